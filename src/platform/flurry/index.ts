export type FlurryEventRecordStatus =
  | 'recorded'
  | 'failed'
  | 'uniqueCountExceeded'
  | 'paramsCountExceeded'
  | 'logCountExceeded'
  | 'loggingDelayed'
  | 'analyticsDisabled';

export interface FlurryKeys {
  readonly androidKey: string;
  readonly iosKey: string;
}

export interface FlurryAgent {
  setReportLocation(on: boolean): void;
  setIncludeBackgroundSessionsInMetrics(on: boolean): void;
  setDataSaleOptOut(on: boolean): void;
  setUserId(id: string): void;
  setVersionName(name: string): void;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<FlurryEventRecordStatus>;
}

export interface FlurryPlatform {
  /** Builds and starts the agent with the key of this platform; null where the platform has no agent. */
  build(keys: FlurryKeys): FlurryAgent | null;
}
