// The page's one audio element: every engine plays through it (web.ts), and so may a tap on the
// page's first frame before the app is there (the early input script). Kept apart from the engine,
// so that the script inline in the page's head carries only this.

import { HAVE_FUTURE_DATA } from './media-element';

const MARK = 'data-playback-engine';

/**
 * The longest work that gives way to a start's first sound waits for it: the session's follow-up
 * work, the player screen's full drawing, the first frame's hand-over.
 */
export const FIRST_SOUND_WAIT_MS = 400;

/** The page's audio element: the one in the document, or a new one put there. */
export function sharedAudioElement(doc: Document): HTMLAudioElement {
  const found = doc.querySelector<HTMLAudioElement>(`audio[${MARK}]`);
  if (found) return found;
  const element = doc.createElement('audio');
  element.preload = 'auto';
  element.setAttribute(MARK, '');
  element.hidden = true;
  doc.body.append(element);
  return element;
}

/**
 * Plays `url` on the page's audio element at once, in the tap that asked for it; the first engine
 * then takes the element over where it is (engine.ts). Gives what stops it again, should no engine
 * come for it.
 */
export function playAhead(doc: Document, url: string): () => void {
  const element = sharedAudioElement(doc);
  element.src = url;
  void element.play().catch(() => {});
  return () => {
    element.pause();
    element.removeAttribute('src');
    element.load();
  };
}

/**
 * Settles once the page's audio element, asked to play, is heard (or fails, or is paused); at once
 * when it is not on its way to sound, and after `limitMs` at the most. For work that can wait for
 * the first sound: on its way, the element needs the page's main thread.
 */
export function untilSoundStarts(doc: Document, limitMs: number): Promise<void> {
  const element = doc.querySelector<HTMLAudioElement>(`audio[${MARK}]`);
  if (!element || element.paused || element.error || element.readyState >= HAVE_FUTURE_DATA) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const events = ['playing', 'pause', 'error'];
    const done = () => {
      clearTimeout(timer);
      for (const type of events) element.removeEventListener(type, done);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    for (const type of events) element.addEventListener(type, done);
  });
}
