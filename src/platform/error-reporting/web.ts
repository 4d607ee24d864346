import * as Sentry from '@sentry/browser';
import type { ErrorReporting, ReportEvent } from './index';

/** The error-reporting service through its browser SDK. */
export function createWebErrorReporting(): ErrorReporting {
  return {
    async init(options) {
      if (!options.dsn) throw new Error('DSN is required.');
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        beforeSend: (event, hint) =>
          options.beforeSend(event as unknown as ReportEvent, hint.data) as unknown as typeof event | null,
      });
    },
    runInScope(runner) {
      // The SDK's global handlers capture uncaught errors and unhandled rejections of the page.
      try {
        runner();
      } catch (error) {
        Sentry.captureException(error);
      }
    },
    async captureException(error, options) {
      Sentry.captureException(error, options?.hint === undefined ? undefined : { data: options.hint });
      await Sentry.flush(2000);
    },
    setUser: (id) => Sentry.setUser({ id }),
    setTag: (key, value) => Sentry.setTag(key, value),
    addBreadcrumb: (crumb) => Sentry.addBreadcrumb(crumb),
  };
}
