import { memo, type ReactNode, Suspense } from 'react';
import { type ActivePlayerState, TracksStatus } from '../audio/active-player/active-player-state';
import type { DownloadsCubit } from '../downloads/downloads-cubit';
import { ContentFailureDialog } from '../frame/ContentFailureDialog';
import type { MediaItem } from '../platform/media-session';
import { currentPlatform } from '../platform/platform';
import { countRender } from '../toolkit/state';
import type { AnimationController } from '../toolkit/ui/animation/animation-controller';
import { CenteredProgress } from '../toolkit/ui/CenteredProgress';
import type { AudioPlayerModel } from './audio-player-model';
import { LazyDownloadsBar } from './downloads/LazyDownloadsBar';
import { useDownloads } from './downloads/use-downloads';
import { SavedPassagesEntry } from './passage/PassageControls';
import { usePlayer } from './player-holder';
import { InactiveAudioPlayerPlaylist } from './playlists/InactiveAudioPlayerPlaylist';
import { ContinueControl } from './resume/ContinueControl';

// The full player in a chunk of its own: a screen opened on the track list (every visit's first)
// runs none of it until a track starts. Asked for as a finger or a key goes down on the list, so
// the tap finds it loaded (and fetched ahead once the page is idle: see main.tsx). A session only
// ever starts from a list, so a screen opened on one finds it loaded too.
let fullPlayer: Promise<typeof import('./FullPlayer')> | null = null;
let fullPlayerLoaded: typeof import('./FullPlayer') | null = null;
export function loadFullPlayer(): Promise<typeof import('./FullPlayer')> {
  fullPlayer ??= import('./FullPlayer').then(
    (m) => {
      fullPlayerLoaded = m;
      return m;
    },
    (e: unknown) => {
      // Not kept: a fetch that failed (offline, where no worker holds the code) is tried again.
      fullPlayer = null;
      throw e;
    },
  );
  return fullPlayer;
}
/**
 * Asks for the full player's code ahead of its use, while online only: the browser keeps a failed
 * module fetch for the page's life (offline where no worker holds the code), so the use would fail.
 */
const fetchFullPlayerAhead = (downloads: DownloadsCubit) => {
  if (downloads.state.online) void loadFullPlayer().catch(() => undefined);
};
/** How long after a failed load the full player's code is asked for again. */
const FULL_PLAYER_RETRY_MS = 1000;

/** The full player, drawn at once where its code is there (the usual case), else once it is. */
function FullPlayerOnceLoaded(props: Parameters<typeof import('./FullPlayer').FullPlayer>[0]): ReactNode {
  // What `lazy` does, without its one suspension even for code already loaded.
  if (!fullPlayerLoaded) {
    throw loadFullPlayer().catch(
      () => new Promise<void>((resolve) => currentPlatform().clock.setTimeout(resolve, FULL_PLAYER_RETRY_MS)),
    );
  }
  return <fullPlayerLoaded.FullPlayer {...props} />;
}

export interface AudioPlayerBodyProps {
  /** The state the body was built from. */
  readonly state: ActivePlayerState;
  readonly playlistAnimationController: AnimationController;
  readonly model: AudioPlayerModel;
}

/** One of four things: the full player, the plain track list, the failure panel, or a progress indicator. */
export const AudioPlayerBody = memo(function AudioPlayerBody(props: AudioPlayerBodyProps): ReactNode {
  const { state, model } = props;
  const player = usePlayer();
  countRender('body');
  switch (state.tracksStatus) {
    case TracksStatus.tracksLoaded:
      return state.isPlayerActive ? (
        <Suspense fallback={<CenteredProgress />}>
          <FullPlayerOnceLoaded
            model={model}
            tracks={state.inactiveQueue}
            playlistAnimationController={props.playlistAnimationController}
          />
        </Suspense>
      ) : (
        <PlainList tracks={state.inactiveQueue} playerId={model.route} />
      );
    case TracksStatus.tracksError:
    case TracksStatus.tracksEmpty:
      return (
        <ContentFailureDialog
          title={state.errorState.title}
          message={state.errorState.message}
          onRetry={() => void player.loadTracks(model.contentSource)}
        />
      );
    default:
      return <CenteredProgress />;
  }
});

/** "Continue", the downloads bar (where downloads are offered) and the track list. */
function PlainList(props: { tracks: readonly MediaItem[]; playerId: string }): ReactNode {
  const { tracks, playerId } = props;
  const downloads = useDownloads();
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      onPointerDownCapture={() => fetchFullPlayerAhead(downloads)}
      onKeyDownCapture={() => fetchFullPlayerAhead(downloads)}
    >
      <ContinueControl tracks={tracks} playerId={playerId} />
      <SavedPassagesEntry tracks={tracks} playerId={playerId} />
      <LazyDownloadsBar downloads={downloads} tracks={tracks} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <InactiveAudioPlayerPlaylist tracks={tracks} playerId={playerId} />
      </div>
    </div>
  );
}
