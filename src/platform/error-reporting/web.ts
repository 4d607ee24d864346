import { afterPageLoad } from '../page-idle';
import type { ErrorReporting, ReportEvent } from './index';

export type Sdk = typeof import('./sentry-sdk');

const loadSdk = (): Promise<Sdk> => import('./sentry-sdk');

/**
 * How long after the page's load event the SDK is fetched, at the first idle moment from then (or
 * SDK_IDLE_TIMEOUT_MS later): the first screen waits for the ad start-up, a few requests after
 * the load event, and the player's code is fetched ahead while the user looks at it; the SDK,
 * whose calls are kept until it runs, should compete with none of that on a slow phone.
 */
export const SDK_DELAY_MS = 5000;
export const SDK_IDLE_TIMEOUT_MS = 2000;

/**
 * The SDK's defaults less its session tracking, which would send a record of every start, outside
 * the sample rate, with the user id and a request to note the sender's address: the app reports
 * errors, not visits.
 */
export const withoutSessionTracking = <I extends { name: string }>(defaults: I[]): I[] =>
  defaults.filter((i) => i.name !== 'BrowserSession');

/**
 * The error-reporting service through its browser SDK. The SDK is a sixth of the app's script, so
 * it is fetched after the first screen instead of before it: `init` returns at once, calls made
 * meanwhile are kept and replayed in order once the SDK runs, and errors the page throws before the
 * SDK's own handlers are in place are caught here and handed over. Where the SDK cannot be fetched
 * (offline before it was ever cached) nothing is reported.
 */
export function createWebErrorReporting(
  load: () => Promise<Sdk> = loadSdk,
  win: Window = window,
  delayMs = SDK_DELAY_MS,
): ErrorReporting {
  let sdk: Sdk | null = null;
  let failed = false;
  let ready: Promise<Sdk | null> = Promise.resolve(null);
  const waiting: ((s: Sdk) => void)[] = [];
  const withSdk = (call: (s: Sdk) => void) => {
    if (sdk) call(sdk);
    else if (!failed) waiting.push(call);
  };
  const early = (event: Event) => {
    const error = 'reason' in event ? event.reason : (event as ErrorEvent).error;
    withSdk((s) => s.captureException(error));
  };

  return {
    async init(options) {
      if (!options.dsn) throw new Error('DSN is required.');
      win.addEventListener('error', early);
      win.addEventListener('unhandledrejection', early);
      ready = afterPageLoad(win, delayMs, SDK_IDLE_TIMEOUT_MS)
        .then(load)
        .then(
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
            // From here the SDK's global handlers capture uncaught errors and rejections.
            win.removeEventListener('error', early);
            win.removeEventListener('unhandledrejection', early);
            sdk = s;
            for (const call of waiting.splice(0)) call(s);
            return s;
          },
          () => {
            failed = true;
            waiting.length = 0;
            win.removeEventListener('error', early);
            win.removeEventListener('unhandledrejection', early);
            return null;
          },
        );
    },
    runInScope(runner) {
      try {
        runner();
      } catch (error) {
        withSdk((s) => s.captureException(error));
      }
    },
    async captureException(error, options) {
      const s = await ready;
      if (!s) return;
      s.captureException(error, options?.hint === undefined ? undefined : { data: options.hint });
      await s.flush(2000);
    },
    setUser: (id) => withSdk((s) => s.setUser({ id })),
    setTag: (key, value) => withSdk((s) => s.setTag(key, value)),
    addBreadcrumb: (crumb) => withSdk((s) => s.addBreadcrumb(crumb)),
  };
}
