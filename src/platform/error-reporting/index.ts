/** An error event as the before-send hook sees it. */
export interface ReportEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface ErrorReportingOptions {
  dsn: string;
  release: string;
  /** Share of error events that are sent, 0 to 1. */
  sampleRate: number;
  /** Sees every event with the hint it was captured with; answers the event to send, or null. */
  beforeSend: (event: ReportEvent, hint: unknown) => ReportEvent | null;
}

export interface Breadcrumb {
  category: string;
  message?: string;
  data?: Record<string, unknown>;
  level?: 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';
  type?: string;
  /** Seconds since the epoch; when left out, the time it is added. */
  timestamp?: number;
}

export interface ErrorReporting {
  /** Starts the client; fails with "DSN is required." without a DSN. */
  init(options: ErrorReportingOptions): Promise<void>;
  /** Runs `runner` inside the error-capturing scope: uncaught errors and rejections are reported. */
  runInScope(runner: () => void): void;
  /** Reports `error`; the hint is handed to the before-send hook unchanged. */
  captureException(error: unknown, options?: { hint?: unknown }): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  addBreadcrumb(crumb: Breadcrumb): void;
}
