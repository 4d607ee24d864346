/*
 * Stands in for the error reporter in tests by keeping reports, tags, breadcrumbs and the user in
 * memory. Once init has stored the options, each captured error goes through their beforeSend hook
 * before it is recorded.
 */
import type { Breadcrumb, ErrorReporting, ErrorReportingOptions, ReportEvent } from './index';

export interface CapturedReport {
  error: unknown;
  hint: unknown;
  /** The event after the before-send hook, or null when the hook dropped it. */
  event: ReportEvent | null;
}

/** Records what it was asked; runs the before-send hook like the real client. */
export class FakeErrorReporting implements ErrorReporting {
  options: ErrorReportingOptions | null = null;
  readonly reports: CapturedReport[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly tags: Array<[string, string]> = [];
  user: string | null = null;
  readonly calls: string[] = [];

  async init(options: ErrorReportingOptions): Promise<void> {
    this.calls.push('init');
    // A refused start leaves the options null, so later errors are recorded without the hook.
    if (!options.dsn) throw new Error('DSN is required.');
    this.options = options;
  }

  runInScope(runner: () => void): void {
    this.calls.push('runInScope');
    try {
      runner();
    } catch (error) {
      // Needs no await: captureException runs to its end without pausing, so the report is there
      // when runInScope returns.
      void this.captureException(error);
    }
  }

  async captureException(error: unknown, options?: { hint?: unknown }): Promise<void> {
    this.calls.push('captureException');
    const event: ReportEvent = { message: String(error) };
    // Null from the hook is kept, so a test can see that an event was dropped.
    const sent = this.options ? this.options.beforeSend(event, options?.hint) : event;
    this.reports.push({ error, hint: options?.hint, event: sent });
  }

  setUser(id: string): void {
    this.calls.push('setUser');
    this.user = id;
  }

  setTag(key: string, value: string): void {
    this.calls.push(`setTag ${key}`);
    this.tags.push([key, value]);
  }

  addBreadcrumb(crumb: Breadcrumb): void {
    this.breadcrumbs.push(crumb);
  }
}
