import { AudioHandlerSingleton } from '../../audio/handlers/audio-handler-singleton';
import { DownloadsCubit } from '../../downloads/downloads-cubit';
import type { DownloadsState, TrackOffline } from '../../downloads/downloads-state';
import { currentPlatform } from '../../platform/platform';
import { useHolderState } from '../../toolkit/state';
import { guardPlayingTrack, isUnavailable } from './playing-track-guard';

export { isUnavailable };

const guarded = new WeakSet<DownloadsCubit>();

/**
 * The app's downloads holder: one for the whole app, so a download outlives the screen it began on.
 * Its guard of the track playing starts with it and lasts as long, on every screen.
 */
export function useDownloads(): DownloadsCubit {
  const platform = currentPlatform();
  const downloads = DownloadsCubit.of(platform);
  if (!guarded.has(downloads)) {
    guarded.add(downloads);
    guardPlayingTrack(
      downloads,
      AudioHandlerSingleton.instance.audioHandlerStream,
      platform.offlineAudio.baseUrl,
    );
  }
  return downloads;
}

/**
 * The downloads state as a row of the track at `url` last drew it: drawn again only when that
 * track's entry, the connection or what the build offers changes, not for another track's progress.
 */
export function useTrackDownloadState(downloads: DownloadsCubit, url: string | null): DownloadsState {
  const key = url ?? '';
  return useHolderState(
    downloads,
    (previous, current) =>
      previous.tracks.get(key) !== current.tracks.get(key) ||
      previous.online !== current.online ||
      previous.ready !== current.ready ||
      previous.offered !== current.offered ||
      previous.bundled !== current.bundled,
  );
}

/** Whether the track at `url` cannot play now, drawn again only when that changes. */
export function useTrackUnavailable(downloads: DownloadsCubit, url: string | null): boolean {
  const state = useHolderState(
    downloads,
    (previous, current) => isUnavailable(previous, url) !== isUnavailable(current, url),
  );
  return isUnavailable(state, url);
}

/** The word the row of the track at `url` shows for its download, drawn again only when it changes. */
export function useTrackStatusWord(
  downloads: DownloadsCubit,
  url: string | null,
  word: (entry: TrackOffline | undefined) => string | null,
): string | null {
  const key = url ?? '';
  const state = useHolderState(
    downloads,
    (previous, current) => word(previous.tracks.get(key)) !== word(current.tracks.get(key)),
  );
  return url === null ? null : word(state.tracks.get(key));
}

/** Whether what is stored has been read, drawn again only once it has. */
export function useDownloadsRead(downloads: DownloadsCubit): boolean {
  return useHolderState(downloads, (previous, current) => previous.ready !== current.ready).ready;
}
