// What a test asks of one engine's client: the contract each engine's driver in engine-drivers.ts keeps.

/** What one engine's client does; everything else of a test is written once, in `EnginePage`. */
export interface Driver {
  /** "Firefox 153.9.0esr" and the like. */
  readonly version: string;
  /** Evaluates a JavaScript expression in the page; a promise is awaited, the value comes back as JSON. */
  run(expression: string): Promise<unknown>;
  /** The element an expression evaluates to, as the client's handle of it. */
  element(expression: string): Promise<unknown>;
  /**
   * Brings its page in front of the browser's others, as a user does before acting on or looking
   * at it: a page behind another is not drawn, and its transitions do not run.
   */
  front(): Promise<void>;
  click(element: unknown): Promise<void>;
  press(element: unknown, key: Key): Promise<void>;
  navigate(url: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** Console errors and uncaught page errors, where the client hears of them; null where it cannot. */
  readonly errors: string[] | null;
  /**
   * Opens another top-level page of the same session (same profile: same storage, locks and
   * channels) on `url` and answers its client; each client acts on its own page.
   */
  openTab(url: string): Promise<Driver>;
  /**
   * The browser's own switch to being offline for the session's pages (`navigator.onLine` false,
   * no request leaves), or null where the engine's client offers none.
   */
  readonly setOffline: ((offline: boolean) => Promise<void>) | null;
  /** Ends the session; on a client from `openTab`, closes only its page. */
  close(): Promise<void>;
}

export type Key = 'ArrowUp' | 'ArrowRight';

export interface OpenInOptions {
  baseUrl: string;
  /** The proxy standing for the outside world (see outside.ts). */
  proxy: string;
  /** What Firefox and WebKitGTK need of the run's services: DISPLAY, XDG_RUNTIME_DIR. */
  env: Record<string, string>;
  /** Where the browsers are (see scripts/ensure-browsers.mjs). */
  paths: { chromium: string; firefox: string; webkitDriver: string; miniBrowser: string };
}
