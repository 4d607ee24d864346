import { recordEarlyBreadcrumbs } from './early-breadcrumbs';
import type { Breadcrumb, ErrorReporting, ReportEvent } from './index';

export type Sdk = typeof import('./sentry-sdk');

const loadSdk = (): Promise<Sdk> => import('./sentry-sdk');

/** The breadcrumbs an event carries, as many as the SDK keeps by default: the latest are kept. */
export const MAX_BREADCRUMBS = 100;

/**
 * The SDK's defaults less its session tracking, which would send a record of every start, outside
 * the sample rate, with the user id and a request to note the sender's address: the app reports
 * errors, not visits.
 */
export const withoutSessionTracking = <I extends { name: string }>(defaults: I[]): I[] =>
  defaults.filter((i) => i.name !== 'BrowserSession');

/**
 * The error-reporting service through its browser SDK. The SDK is a sixth of the app's script and
 * most visits have nothing to report, so it is fetched only once there is: the first error the page
 * throws or the app captures. Until then `init` has returned at once, the scope's calls are kept
 * (the latest MAX_BREADCRUMBS breadcrumbs, with the ones the SDK's integrations would have left, in
 * their order and with their times), errors are caught here, and all of it is replayed in order once
 * the SDK runs; from there its own handlers and integrations take over. Where the SDK cannot be
 * fetched (offline before it was ever cached) nothing is reported.
 */
export function createWebErrorReporting(
  load: () => Promise<Sdk> = loadSdk,
  win: Window & typeof globalThis = window,
): ErrorReporting {
  let sdk: Sdk | null = null;
  let failed = false;
  let start: (() => Promise<Sdk | null>) | null = null;
  let ready: Promise<Sdk | null> | null = null;
  let stopRecording = () => {};
  const waiting: { call: (s: Sdk) => void; crumb: boolean }[] = [];
  let crumbs = 0;
  const keep = (call: (s: Sdk) => void, crumb = false) => {
    if (sdk) return call(sdk);
    if (failed) return;
    waiting.push({ call, crumb });
    if (!crumb || ++crumbs <= MAX_BREADCRUMBS) return;
    waiting.splice(
      waiting.findIndex((w) => w.crumb),
      1,
    );
    crumbs--;
  };
  let needed = false;
  /** Something to report: the SDK is fetched now (or at `init`), if it is not already. */
  const need = (call: (s: Sdk) => void): Promise<Sdk | null> => {
    keep(call);
    needed = true;
    if (!start) return Promise.resolve(null);
    ready ??= start();
    return ready;
  };
  const crumb = (c: Breadcrumb) => keep((s) => s.addBreadcrumb(c), true);
  const early = (event: Event) => {
    const error = 'reason' in event ? event.reason : (event as ErrorEvent).error;
    void need((s) => s.captureException(error));
  };
  const detach = () => {
    stopRecording();
    win.removeEventListener('error', early);
    win.removeEventListener('unhandledrejection', early);
  };

  return {
    async init(options) {
      if (!options.dsn) throw new Error('DSN is required.');
      win.addEventListener('error', early);
      win.addEventListener('unhandledrejection', early);
      stopRecording = recordEarlyBreadcrumbs(win, crumb);
      start = () =>
        load().then(
          (s) => {
            s.init({
              dsn: options.dsn,
              release: options.release,
              sampleRate: options.sampleRate,
              integrations: withoutSessionTracking,
              // The user id is set on the scope; the service is not to note the sender's address.
              dataCollection: { userInfo: false },
              beforeSend: (event, hint) =>
                options.beforeSend(event as unknown as ReportEvent, hint.data) as unknown as
                  | typeof event
                  | null,
            });
            // From here the SDK's global handlers and integrations capture and record.
            detach();
            sdk = s;
            for (const w of waiting.splice(0)) w.call(s);
            return s;
          },
          () => {
            failed = true;
            waiting.length = 0;
            detach();
            return null;
          },
        );
      if (needed) ready ??= start();
    },
    runInScope(runner) {
      try {
        runner();
      } catch (error) {
        void need((s) => s.captureException(error));
      }
    },
    async captureException(error, options) {
      const s = await need((s) =>
        s.captureException(error, options?.hint === undefined ? undefined : { data: options.hint }),
      );
      if (s) await s.flush(2000);
    },
    setUser: (id) => keep((s) => s.setUser({ id })),
    setTag: (key, value) => keep((s) => s.setTag(key, value)),
    addBreadcrumb: (c) => crumb(c.timestamp === undefined ? { ...c, timestamp: Date.now() / 1000 } : c),
  };
}
