// Loaded by every page before the app, before the body is painted: gives the document the app's
// language and direction (the page's styles then show the frame drawn for them), fills in the
// player's Continue row from the stored record or takes it out (first-frame-row.ts) and fetches
// the fonts only the row draws (named by its data-resume-fonts attribute), keeps the taps and
// key presses made on the first frame (drawn into the HTML) until the app has attached and takes
// them over (take-over.ts), starts the track a tap on the frame's track list chooses at once
// (first-frame-tracks.ts), has the frame's preloaded pictures decoded as they arrive
// (frame-pictures.ts) and starts the app's script (named by its data-app attribute, its imports by
// data-app-modules) once the frame has been painted. Nothing else on the frame acts by itself, not
// even a link.
// The build writes the little it shares with the app into it and puts it inline in each page's
// head, so it runs with no imports and no request of its own.
import { createWebLocales } from '../../platform/locales/web';
import { playAhead } from '../../platform/playback-engine/shared-element';
import { readStoredPreference } from '../../platform/preferences/web';
import { frameTrackAddress } from '../../player/playlists/first-frame-tracks';
import { fillResumeRows } from '../../player/resume/first-frame-row';
import { applyLocaleToDocument, supportedLocales } from '../../shell/supported-locales';
import { EARLY_INPUT_KEY, type EarlyInput, type EarlyInputEvent } from './early-input-queue';
import { decodePreloadedPictures } from './frame-pictures';

function capture(): void {
  if ((window as unknown as Record<string, unknown>)[EARLY_INPUT_KEY]) return;
  // The script may run before the body is parsed: the frame is looked up at each event.
  const frameOf = (el: Element | null) => {
    const frame = document.getElementById('first-frame');
    return frame && el && frame.contains(el) ? frame : null;
  };
  const events: EarlyInputEvent[] = [];
  const onClick = (e: MouseEvent) => {
    if (!(e.target instanceof Element) || !frameOf(e.target)) return;
    e.preventDefault();
    const track = frameTrackAddress(e.target, document.baseURI);
    if (!track) {
      events.push({ kind: 'click', target: e.target });
      return;
    }
    // A track plays from the tap, not once the app is there: the sound asks for nothing but its
    // file, and browsers accept a first play only in the tap. The last track tapped is the one the
    // app then starts.
    for (let i = events.length - 1; i >= 0; i--) if ('undo' in events[i]) events.splice(i, 1);
    events.push({ kind: 'click', target: e.target, undo: playAhead(document, track) });
  };
  const onKey = (e: KeyboardEvent) => {
    const target = document.activeElement ?? document.body;
    if (e.key === 'Tab' || (target !== document.body && !frameOf(target))) return;
    if (!document.getElementById('first-frame')) return;
    if (e.key === ' ' || e.key === 'Enter') e.preventDefault();
    events.push({ kind: 'key', target, key: e.key, code: e.code });
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('keydown', onKey, true);
  const queue: EarlyInput = {
    events,
    stop: () => {
      window.removeEventListener('click', onClick, true);
      window.removeEventListener('keydown', onKey, true);
    },
  };
  (window as unknown as Record<string, unknown>)[EARLY_INPUT_KEY] = queue;
}

/**
 * Runs the app's script after the next paint (the frame's, unless it has been painted already),
 * with its imports (`modules`) asked for at the same time rather than once the script is read.
 */
function startApp(src: string | undefined, modules: readonly string[]): void {
  if (!src) return;
  const run = () => {
    for (const href of modules) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
    }
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = src;
    document.head.append(script);
  };
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Fetches the files of the faces only the Continue row draws, now that it shows. In the body,
 * where a preload does not hold the first paint back.
 */
function preloadFonts(files: readonly string[]): void {
  for (const href of files) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = '';
    link.href = href;
    (document.body ?? document.head).append(link);
  }
}

const data = document.currentScript?.dataset;
const words = (list: string | undefined) => list?.split(' ').filter(Boolean) ?? [];
applyLocaleToDocument(document, supportedLocales(createWebLocales().preferred())[0]);
decodePreloadedPictures(document);
fillResumeRows(
  document,
  (key) => readStoredPreference(key),
  Date.now(),
  () => preloadFonts(words(data?.resumeFonts)),
);
capture();
startApp(data?.app, words(data?.appModules));
