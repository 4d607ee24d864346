/*
 * Provides the next and previous buttons as one component with a direction. The player answers
 * with a command or null for the current state; null disables the button, and a press runs the
 * command that was last handed out.
 */
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { type ReactNode, useMemo } from 'react';
import { countRender, valueEquals } from '../../toolkit/state';
import { AppIconButton } from '../../toolkit/ui/AppIconButton';
import { usePlayer, usePlayerState } from '../player-holder';
import { useIconColor } from './icon-color';

const SKIP_ICON_SIZE = 26;

/** Skips to the next or the previous entry of the queue; disabled at the ends and while not active. */
function TrackSkipButton(props: { direction: 'next' | 'previous' }): ReactNode {
  const { direction } = props;
  const player = usePlayer();
  // Duration is compared although it is not drawn: once it becomes known, the command has to be
  // asked for again.
  const state = usePlayerState(
    (previous, current) =>
      !valueEquals(previous.currentMediaItem, current.currentMediaItem) ||
      previous.isPlayerActive !== current.isPlayerActive ||
      previous.duration !== current.duration,
  );
  const color = useIconColor();
  countRender(direction);
  // Asking for the command also hands the known duration to the session.
  const command = useMemo(() => {
    // Without an active player no command is requested, so nothing reaches the session.
    if (!state.isPlayerActive) return null;
    return direction === 'next' ? player.nextTrackAction(state) : player.previousTrackAction(state);
  }, [player, state, direction]);
  const Icon = direction === 'next' ? SkipNext : SkipPrevious;
  // A failed skip is swallowed on the press, which keeps it from surfacing as an unhandled
  // rejection.
  return (
    <AppIconButton
      label={direction === 'next' ? 'Next track' : 'Previous track'}
      icon={<Icon />}
      size={SKIP_ICON_SIZE}
      color={color}
      disabled={command === null}
      onClick={() => void command?.().catch(() => {})}
    />
  );
}

export function NextTrackButton(): ReactNode {
  return <TrackSkipButton direction="next" />;
}

export function PreviousTrackButton(): ReactNode {
  return <TrackSkipButton direction="previous" />;
}
