import { type ReactNode, useEffect, useRef } from 'react';
import type { MediaItem } from '../platform/media-session';
import type { AnimationController } from '../toolkit/ui/animation/animation-controller';
import type { AudioPlayerModel } from './audio-player-model';
import { CastButton } from './cast/CastButton';
import { PlaybackControlButtons } from './controls/PlaybackControlButtons';
import { PlaybackSpeedButton } from './controls/PlaybackSpeedButton';
import { CoverImage } from './cover/CoverImage';
import { DeletedTrackGuard } from './downloads/DeletedTrackGuard';
import { PassageControls } from './passage/PassageControls';
import { AudioPlaylistWidget } from './playlists/AudioPlaylistWidget';
import { SleepTimerButton } from './sleep-timer/SleepTimerButton';
import { TitleArtistWidget } from './TitleArtistWidget';
import { AudioTimeline } from './timeline/AudioTimeline';

/**
 * The full player, top to bottom: the cover with the playlist panel over it (taking what height is
 * left), title and artist, the timeline, the transport row, and speed and sleep timer. The panel
 * follows the transport row in the document, so its entries come right after the playlist button
 * in the focus order, and is placed over the cover by the grid.
 */
export function FullPlayer(props: {
  model: AudioPlayerModel;
  tracks: readonly MediaItem[];
  playlistAnimationController: AnimationController;
}): ReactNode {
  const controller = props.playlistAnimationController;
  const root = useRef<HTMLDivElement>(null);
  // The tapped entry of the track list went with the list: a keyboard user goes on from play/pause.
  useEffect(() => {
    const doc = root.current?.ownerDocument;
    if (!doc || (doc.activeElement && doc.activeElement !== doc.body)) return;
    root.current?.querySelector<HTMLElement>('.play-pause button')?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={root}
      className="full-player"
      style={{
        height: '100%',
        // On a wide window the player keeps a phone's proportions, in the middle.
        maxWidth: 600,
        marginInline: 'auto',
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gridTemplateRows: 'minmax(0, 1fr) auto auto auto auto auto',
        containerType: 'inline-size',
      }}
    >
      <div style={{ gridArea: '1 / 1', minHeight: 0, display: 'flex', alignItems: 'center' }}>
        <div
          className="cover-box"
          style={{
            boxSizing: 'border-box',
            width: '100%',
            height: 'calc(100cqw / 1.3 + 96px)',
            maxHeight: '100%',
            padding: 48,
            display: 'flex',
          }}
        >
          <div
            style={{
              flex: 1,
              containerType: 'size',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CoverImage />
          </div>
        </div>
      </div>
      <TitleArtistWidget />
      <AudioTimeline />
      <PlaybackControlButtons
        playlistAnimationController={controller}
        tracks={props.tracks}
        model={props.model}
      />
      <div style={{ gridArea: '1 / 1', minHeight: 0, position: 'relative', zIndex: 1 }}>
        <AudioPlaylistWidget playlistAnimationController={controller} />
        <DeletedTrackGuard />
      </div>
      <div
        style={{
          gridRow: 5,
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          padding: '0 8px 8px',
        }}
      >
        <div style={{ justifySelf: 'start' }}>
          <PlaybackSpeedButton />
        </div>
        <SleepTimerButton />
        {/* A button's width at the end keeps the timer near the centre; the cast button, where
            there is one, stands there. */}
        <div style={{ width: 48, justifySelf: 'end' }}>
          <CastButton />
        </div>
      </div>
      <PassageControls playerId={props.model.route} tracks={props.tracks} />
    </div>
  );
}
