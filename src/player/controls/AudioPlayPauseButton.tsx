/*
 * Keeps the central transport button in step with the player. The outer component subscribes to
 * the player state, works out whether a press would pause, and runs one animation controller from
 * that answer; the inner one draws symbol, ring and label from what it is handed. Both derive the
 * pause condition from the same state, so label, press action and morph direction agree. Pausing
 * goes straight to the player, while starting is left to the caller's `onPlay`.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect } from 'react';
import type { ActivePlayerState } from '../../audio/active-player/active-player-state';
import { AudioProcessingState } from '../../platform/media-session';
import { countRender, valueEquals } from '../../toolkit/state';
import { css, useAppTheme } from '../../toolkit/theme';
import { AppIconButton } from '../../toolkit/ui/AppIconButton';
import { AnimatedPlayPauseIcon } from '../../toolkit/ui/animation/AnimatedPlayPauseIcon';
import type { AnimationController } from '../../toolkit/ui/animation/animation-controller';
import { useAnimationController } from '../../toolkit/ui/animation/use-animation-controller';
import { usePlayer, usePlayerState } from '../player-holder';
import { useIconColor } from './icon-color';

/** How long the play symbol takes to become the pause symbol, and back. */
export const PLAY_PAUSE_MS = 200;

/** Play or pause, with the symbol morphing between the two. */
export function AudioPlayPauseButton(props: { onPlay: () => void }): ReactNode {
  const player = usePlayer();
  const state = usePlayerState(
    (previous, current) =>
      !valueEquals(previous.currentMediaItem, current.currentMediaItem) ||
      previous.processingState !== current.processingState ||
      previous.playing !== current.playing ||
      previous.isPlayerActive !== current.isPlayerActive,
  );
  const playPauseController = useAnimationController(PLAY_PAUSE_MS);
  countRender('playPause');
  // The playing flag alone is not enough: while the player is not active, a press must start
  // playback even if that flag is set.
  const pauses = state.playing && state.isPlayerActive;
  // Runs only when `pauses` flips, so a new track or processing state redraws the ring without
  // restarting the morph.
  useEffect(() => {
    if (pauses) playPauseController.forward();
    else playPauseController.reverse();
  }, [pauses, playPauseController]);
  const onPressed = pauses ? () => player.pausePlayer() : props.onPlay;
  return <AnimatedPlayPauseButton progress={playPauseController} onPressed={onPressed} state={state} />;
}

const SPINNING_STATES: readonly AudioProcessingState[] = [
  AudioProcessingState.idle,
  AudioProcessingState.loading,
  AudioProcessingState.buffering,
];

/** The play/pause symbol in a ring that spins while the track loads. */
export function AnimatedPlayPauseButton(props: {
  progress: AnimationController;
  onPressed: () => void;
  state: ActivePlayerState;
}): ReactNode {
  const { state } = props;
  const theme = useAppTheme();
  const iconColor = useIconColor();
  // Idle counts as loading too, but only for an active player; otherwise the ring stands still as
  // a full circle.
  const spinning = state.isPlayerActive && SPINNING_STATES.includes(state.processingState);
  const pauses = state.playing && state.isPlayerActive;
  // The progress ring is drawn in a 44-unit box scaled to 50 px, so a thickness of 88 / 50 = 1.76
  // units comes out as a 2 px line.
  return (
    <div
      className="play-pause"
      style={{
        position: 'relative',
        width: 56,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress
        aria-hidden
        size={50}
        thickness={(2 * 44) / 50}
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={100}
        sx={{ position: 'absolute', color: css(theme.colorScheme.primary) }}
      />
      <AppIconButton
        label={pauses ? 'Pause' : 'Play'}
        icon={<AnimatedPlayPauseIcon progress={props.progress} size={30} />}
        color={iconColor}
        onClick={props.onPressed}
      />
    </div>
  );
}
