/*
 * Opens the audio harness page in a browser of its own and returns a `Harness`, whose methods run
 * code inside that page. `instrument` goes in first and leaves its records on `window`, where
 * `press` and the tests read them. Functions handed to the page travel as source text, so they can
 * use only what exists there and nothing from this module's scope. The caller owns the browser and
 * has to call `close`.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launch, PHONE } from './support/app';

/**
 * Installed before the page's scripts: keeps the media-session action handlers the page sets (so
 * a test can press the notification's buttons), and counts audio elements made and object URLs
 * made and revoked.
 */
function instrument() {
  const w = window as unknown as {
    __actions: Record<string, (details: object) => void>;
    __audioElementsCreated: number;
    __objectUrls: { created: string[]; revoked: string[] };
  };
  w.__actions = {};
  w.__audioElementsCreated = 0;
  w.__objectUrls = { created: [], revoked: [] };
  const session = navigator.mediaSession;
  // Bound before it is replaced, so that the wrapper can still reach the native method, which
  // needs its session as `this`.
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    // A null handler withdraws the action, so the record has to drop it too; otherwise `press`
    // could call a handler the page no longer has.
    if (handler) w.__actions[action] = handler as (details: object) => void;
    else delete w.__actions[action];
    setActionHandler(action, handler);
  };
  const createElement = document.createElement.bind(document);
  document.createElement = ((name: string, options?: ElementCreationOptions) => {
    // Tag names ignore case in an HTML document, so 'AUDIO' counts as well.
    if (name.toLowerCase() === 'audio') w.__audioElementsCreated++;
    return createElement(name, options);
  }) as typeof document.createElement;
  const NativeAudio = window.Audio;
  // A constructor that returns an object yields that object, so `new Audio(src)` still gives a
  // native element.
  window.Audio = function (this: unknown, src?: string) {
    w.__audioElementsCreated++;
    return new NativeAudio(src);
  } as unknown as typeof Audio;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    const url = create(obj);
    // Kept in order of creation, so the last entry is the newest; a URL listed here but not in
    // `revoked` is still live.
    w.__objectUrls.created.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    w.__objectUrls.revoked.push(url);
    revoke(url);
  };
}

export interface Harness {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
  /** The player's state, summed up. */
  summary(): Promise<Summary>;
  element(): Promise<ElementSummary>;
  /** The player's state and the element's, read at the same moment. */
  both(): Promise<{ summary: Summary; element: ElementSummary }>;
  /** Presses a media-session button, as the notification, lock screen or a media key would. */
  press(action: string, details?: object): Promise<void>;
  waitFor(test: string, timeout?: number): Promise<void>;
  close(): Promise<void>;
}

export interface ElementSummary {
  src: string;
  /**
   * In seconds, whereas the position and duration in `Summary` are in milliseconds.
   */
  currentTime: number;
  paused: boolean;
  playbackRate: number;
  /**
   * Counts the audio elements in the document; one that was made but never attached is not among
   * them.
   */
  count: number;
}

/** The harness's audio element, summed up; run in the page. */
function elementSummary(): ElementSummary {
  const el = window.harness.element()!;
  return {
    src: el.currentSrc,
    currentTime: el.currentTime,
    paused: el.paused,
    playbackRate: el.playbackRate,
    count: document.querySelectorAll('audio').length,
  };
}

export interface Summary {
  currentIndex: number;
  title: string | null;
  playing: boolean;
  position: number;
  duration: number;
  speed: number;
  loopMode: string;
  processingState: string;
  isPlayerActive: boolean;
  activePlayerStatus: string;
  errorTitle: string;
  errorMessage: string;
  coverBytes: number;
  queueLength: number;
}

export async function openHarness(prepare?: (context: BrowserContext) => Promise<void>): Promise<Harness> {
  const browser = await launch();
  const context = await browser.newContext({ viewport: PHONE, baseURL: inject('harnessUrl') });
  // Registered before the page exists, so it covers the first load; `prepare` follows for the same
  // reason, and its routes see the first request.
  await context.addInitScript(instrument);
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto('/');
  // The load event alone does not show that `window.harness` has been set, and the methods below
  // depend on it.
  await page.waitForFunction(() => !!window.harness);
  return {
    page,
    context,
    errors,
    summary: () => page.evaluate(() => window.harness.summary()),
    element: () => page.evaluate(elementSummary),
    // The template inserts the source text of `elementSummary`, so that both reads happen in one
    // evaluation.
    both: () =>
      page.evaluate(`({ summary: window.harness.summary(), element: (${elementSummary})() })`) as Promise<{
        summary: Summary;
        element: ElementSummary;
      }>,
    press: (action, details = {}) =>
      page.evaluate(
        ([a, d]) => {
          const handlers = (window as unknown as { __actions: Record<string, (details: object) => void> })
            .__actions;
          // Throws when the page has set no handler for the action, so the test fails instead of
          // pressing nothing. `press('seekto', { seekTime: 20 })` hands over `{ action: 'seekto',
          // seekTime: 20 }`.
          handlers[a as string]({ action: a, ...(d as object) });
        },
        [action, details] as const,
      ),
    // `test` is a JavaScript expression as text, evaluated in the page every 50 ms until it is
    // truthy; the call rejects once the timeout has passed.
    waitFor: async (test, timeout = 15_000) => {
      await page.waitForFunction(test, undefined, { timeout, polling: 50 });
    },
    close: () => browser.close(),
  };
}
