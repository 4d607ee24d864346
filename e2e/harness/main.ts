// A page for the browser tests: an active player over the configured tracks on the real web
// platform, with nothing of the app's screens. The tests drive it through `window.harness`.

import { firstPlayer } from '../../src/app/configured-app';
import { createAppModel } from '../../src/app/create-app-model';
import { createWebPlatform } from '../../src/app/web-platform';
import { ActivePlayerCubit } from '../../src/audio/active-player/active-player-cubit';
import { type ActivePlayerState, TracksStatus } from '../../src/audio/active-player/active-player-state';
import { audiosToQueue } from '../../src/audio/audio-media-item';
import { GlobalAudioPlayerCubit } from '../../src/audio/global-audio-player';
import { installPlatform, loadAudioPlatform } from '../../src/platform/platform';

// The configuration's first audio player, found by role: its route names the player, its tracks fill it.
const app = createAppModel();
const configured = firstPlayer(app);
const PLAYER_ID = configured.model.route;

class HarnessPlayerCubit extends ActivePlayerCubit {
  load(): void {
    const queue = audiosToQueue(configured.tracks);
    this.publishTrackList({
      tracksStatus: TracksStatus.tracksLoaded,
      inactiveQueue: queue,
      currentInactiveMediaItem: queue[0],
    });
  }
}

installPlatform(createWebPlatform());
await loadAudioPlatform();
const global = new GlobalAudioPlayerCubit(app.appId);
const player = new HarnessPlayerCubit(PLAYER_ID, global);
player.load();

/** States in the order they were published. */
const published: ActivePlayerState[] = [];
player.subscribe((s) => published.push(s));

/**
 * Reduces a state to plain values that a test can receive from the page; the cover is given as its
 * byte count, 0 when there is none. The default argument is evaluated at each call, so `summary()`
 * reads the state of that moment.
 */
function summary(s: ActivePlayerState = player.state) {
  return {
    currentIndex: s.currentIndex,
    title: s.currentMediaItem?.title ?? null,
    playing: s.playing,
    position: s.position,
    duration: s.duration,
    speed: s.speed,
    loopMode: s.loopMode,
    processingState: s.processingState,
    isPlayerActive: s.isPlayerActive,
    activePlayerStatus: s.activePlayerStatus,
    errorTitle: s.errorState.title,
    errorMessage: s.errorState.message,
    coverBytes: s.coverImage?.length ?? 0,
    queueLength: s.queue.length,
  };
}

// The page shows the cover as a data URL, so every object URL of the page is the media session's.
let coverShown: Uint8Array | null = null;
player.subscribe((s) => {
  document.getElementById('title')!.textContent =
    s.currentMediaItem?.title ?? s.currentInactiveMediaItem?.title ?? '';
  // `currentIndex` counts from zero, so index 0 shows as 1. An empty active queue has length 0,
  // and the inactive queue's length is shown instead. Times are divided by 1000: a position of
  // 83500 reads 83.5 s.
  const rows: Array<[string, string]> = [
    ['track', `${s.currentIndex + 1} of ${s.queue.length || s.inactiveQueue.length}`],
    ['state', `${s.processingState}${s.playing ? ', playing' : ', paused'}`],
    ['time', `${(s.position / 1000).toFixed(1)} / ${(s.duration / 1000).toFixed(1)} s`],
    ['speed', `${s.speed}x, loop ${s.loopMode}`],
    ['cover', s.activePlayerStatus],
    ['error', s.errorState.title ? `${s.errorState.title}: ${s.errorState.message}` : ''],
  ];
  document.getElementById('fields')!.innerHTML = rows.map(([k, v]) => `<dt>${k}</dt><dd>${v}</dd>`).join('');
  // Compared by reference, so the many states that carry the same cover array do not read it
  // again.
  if (s.coverImage !== coverShown) {
    coverShown = s.coverImage;
    const img = document.getElementById('cover') as HTMLImageElement;
    if (!s.coverImage) img.removeAttribute('src');
    else {
      const reader = new FileReader();
      reader.onload = () => {
        img.src = String(reader.result);
      };
      reader.readAsDataURL(new Blob([s.coverImage as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    }
  }
});

const harness = {
  player,
  global,
  summary,
  /** Summaries of every state published so far. */
  history: () => published.map((s) => summary(s)),
  element: () => document.querySelector('audio'),
  start: (index: number) => player.startPlaylist(PLAYER_ID, index, player.state.inactiveQueue),
  // With no action to return for the current state, the optional call does nothing and yields
  // undefined.
  next: () => player.nextTrackAction(player.state)?.(),
  previous: () => player.previousTrackAction(player.state)?.(),
};

declare global {
  interface Window {
    harness: typeof harness;
    /** Set by the browser tests' instrumentation. */
    __objectUrls: { created: string[]; revoked: string[] };
  }
}
// Assigned last, so a test that finds `window.harness` finds the tracks loaded and both
// subscriptions in place.
window.harness = harness;
