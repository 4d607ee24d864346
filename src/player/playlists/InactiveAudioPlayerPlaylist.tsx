import type { ReactNode } from 'react';
import type { MediaItem } from '../../platform/media-session';
import { usePlayer } from '../player-holder';
import { PlaylistEntries } from './PlaylistEntries';

/** The plain track list shown while this activity's player is not active; a tap starts playback there. */
export function InactiveAudioPlayerPlaylist(props: {
  tracks: readonly MediaItem[];
  playerId: string;
}): ReactNode {
  const player = usePlayer();
  const { tracks, playerId } = props;
  return (
    <PlaylistEntries
      label="Tracks"
      items={tracks}
      marked={-1}
      startsTracks
      onTap={(i) => void player.startPlaylist(playerId, i, tracks)}
    />
  );
}
