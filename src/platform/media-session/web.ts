import type { AssetStore } from '../assets';
import type { TemporaryDirectory } from '../temp-dir';
import type { MediaSessionService } from './index';
import type { MediaSessionPort } from './port';
import { BrowserMediaSessionService } from './service';

// The browser reads a session's artwork a moment after it was set; an object URL revoked before that
// read fails it (a failed load in the console, no picture in the notification), so one that was
// replaced is released a little later.
export const ARTWORK_RELEASE_DELAY_MS = 1000;

/** navigator.mediaSession where the browser has it; without it playback works, unseen by the system. */
export function createWebMediaSessionPort(nav: Navigator = navigator): MediaSessionPort {
  const session = 'mediaSession' in nav ? nav.mediaSession : null;
  const canMetadata = typeof MediaMetadata !== 'undefined';
  return {
    setMetadata(metadata) {
      if (!session) return;
      session.metadata =
        metadata && canMetadata ? new MediaMetadata({ ...metadata, artwork: [...metadata.artwork] }) : null;
    },
    setPlaybackState(state) {
      if (session) session.playbackState = state;
    },
    setPositionState(state) {
      if (!session?.setPositionState) return;
      try {
        session.setPositionState(state ?? undefined);
      } catch {
        // A browser that rejects the values keeps its own reading of the element.
      }
    },
    setActionHandler(action, handler) {
      try {
        session?.setActionHandler(action, handler as MediaSessionActionHandler | null);
      } catch {
        // Actions this browser does not know are left out.
      }
    },
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => void setTimeout(() => URL.revokeObjectURL(url), ARTWORK_RELEASE_DELAY_MS),
  };
}

export function createWebMediaSession(
  files: TemporaryDirectory,
  assets: AssetStore,
  element: HTMLMediaElement,
): MediaSessionService {
  return new BrowserMediaSessionService(createWebMediaSessionPort(), files, assets, element);
}
