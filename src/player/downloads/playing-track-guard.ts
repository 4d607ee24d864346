import { combineLatest, map, type Observable, of, type Subscription, startWith, switchMap } from 'rxjs';
import { AudioHandlerBackgroundTask } from '../../audio/handlers/audio-handler-background-task';
import type { DownloadsCubit } from '../../downloads/downloads-cubit';
import { type DownloadsState, isOnDevice } from '../../downloads/downloads-state';
import { trackAddress } from '../../downloads/track-address';
import type { MediaItem } from '../../platform/media-session';
import { SessionNoticeCubit } from '../now-playing/session-notice';
import { noticeText } from './notice-text';

/** Whether the track at `url` (null: one from elsewhere) cannot play now: offline and not on the device. */
export function isUnavailable(state: DownloadsState, url: string | null): boolean {
  return state.ready && !state.online && (url === null || !isOnDevice(state, url));
}

/**
 * Keeps the session and the downloads in step wherever the app is (a player or another screen):
 * offline, the track playing that stops being on the device (deleted here or in another tab)
 * pauses where it is, since the element would fail at the next part it reads; a play of a track
 * that cannot play now does nothing; and either says why (the downloads' notice, and the session
 * notice for the screens around the player). Online nothing is needed: the worker answers the rest
 * of the file from the network.
 */
export function guardPlayingTrack(
  downloads: DownloadsCubit,
  handlers: Observable<AudioHandlerBackgroundTask | null>,
  baseUrl: string,
  notices: SessionNoticeCubit = SessionNoticeCubit.instance,
): Subscription {
  AudioHandlerBackgroundTask.playGuard = (item) => {
    const url = trackAddress(item.id, baseUrl);
    if (url === null || !isUnavailable(downloads.state, url)) return true;
    downloads.notOnDevice(url);
    return false;
  };
  const current = handlers.pipe(
    switchMap((handler) =>
      handler
        ? handler.mediaItem.pipe(map((item) => ({ handler, item })))
        : of({ handler: null, item: null as MediaItem | null }),
    ),
  );
  let before: { url: string | null; on: boolean } | null = null;
  const subscription = combineLatest([current, downloads.stream.pipe(startWith(downloads.state))]).subscribe(
    ([{ handler, item }, state]) => {
      const url = item ? trackAddress(item.id, baseUrl) : null;
      const on = url !== null && isOnDevice(state, url);
      const was = before;
      before = { url, on };
      const notice = state.notice;
      notices.show(
        item && url !== null && notice?.kind === 'offline' && notice.url === url && !state.online
          ? { title: item.title, after: noticeText(notice).after, dismiss: () => downloads.dismissNotice() }
          : null,
      );
      if (!handler || url === null || was?.url !== url || !was.on || on || state.online) return;
      // After this state has reached every listener: a notice published from inside its delivery
      // would reach the later ones before it, and they would keep the older state.
      queueMicrotask(() => {
        void handler.pause().catch(() => {});
        downloads.notOnDevice(url);
      });
    },
  );
  subscription.add(() => {
    AudioHandlerBackgroundTask.playGuard = null;
    notices.show(null);
  });
  return subscription;
}
