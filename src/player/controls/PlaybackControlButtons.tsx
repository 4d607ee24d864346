import type { ReactNode } from 'react';
import type { MediaItem } from '../../platform/media-session';
import { countRender } from '../../toolkit/state';
import type { AnimationController } from '../../toolkit/ui/animation/animation-controller';
import type { AudioPlayerModel } from '../audio-player-model';
import { usePlayer } from '../player-holder';
import { AudioPlayPauseButton } from './AudioPlayPauseButton';
import { LoopButton } from './LoopButton';
import { ShowPlaylistButton } from './ShowPlaylistButton';
import { NextTrackButton, PreviousTrackButton } from './TrackSkipButtons';

/**
 * The transport row: loop, previous, play/pause, next and playlist, spread over the width. Media
 * controls keep their left-to-right order in right-to-left layouts.
 */
export function PlaybackControlButtons(props: {
  playlistAnimationController: AnimationController;
  /** The tracks play starts when the player is not active. */
  tracks: readonly MediaItem[];
  model: AudioPlayerModel;
}): ReactNode {
  const player = usePlayer();
  countRender('controls');
  const { route } = props.model;
  const { tracks } = props;
  return (
    <div
      className="playback-controls"
      dir="ltr"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '4px 8px',
      }}
    >
      <LoopButton />
      <PreviousTrackButton />
      <AudioPlayPauseButton onPlay={() => void player.playPressed(route, tracks)} />
      <NextTrackButton />
      <ShowPlaylistButton playlistAnimationController={props.playlistAnimationController} />
    </div>
  );
}
