import type { Clock } from '../clock';
import { MediaElementPlaybackEngine } from './engine';
import type { PlaybackEngine, PlaybackEngineFactory } from './index';
import { volumeIsAdjustable } from './media-element';
import { sharedAudioElement } from './shared-element';

/**
 * Engines over the page's one audio element, made with the factory (or taken from the page, where a
 * tap on its first frame made it) and kept for the life of the page. A new engine takes the element
 * over from the one before it. The element is made ahead of the first engine, which a tap makes:
 * the first media element of a page has the browser restyle the whole document (for the media
 * controls' styles), milliseconds a tap would wait for. Sources are given as whole addresses, as
 * the element reads its own back, so that an engine knows the file it already plays.
 */
export function createWebPlaybackEngines(
  resolveUri: (uri: string) => string,
  doc: Document = document,
): PlaybackEngineFactory {
  const element = sharedAudioElement(doc);
  // The probe changes the volume for a moment: not on an element that is playing.
  const adjustable = volumeIsAdjustable(element.paused ? element : doc.createElement('audio'));
  resumeAfterBackForwardCache(element, doc.defaultView);
  const address = (uri: string) => new URL(resolveUri(uri), doc.baseURI).href;
  let current: MediaElementPlaybackEngine | null = null;
  return {
    create(clock: Clock): PlaybackEngine {
      current?.detach();
      current = new MediaElementPlaybackEngine(element, clock, address, adjustable);
      return current;
    },
  };
}

/**
 * A page put into the back/forward cache has its media paused by the browser; restored, it plays on
 * if it was playing when it was left (the engine takes the play as the browser's own controls').
 */
function resumeAfterBackForwardCache(element: HTMLAudioElement, win: Window | null): void {
  let wasPlaying = false;
  win?.addEventListener('pagehide', (e) => {
    wasPlaying = e.persisted && !element.paused;
  });
  win?.addEventListener('pageshow', (e) => {
    if (e.persisted && wasPlaying && element.paused) void element.play().catch(() => {});
    wasPlaying = false;
  });
}
