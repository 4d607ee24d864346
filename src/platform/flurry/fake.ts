/*
 * Records the keys, settings and events an agent is given, so tests can read them back from the
 * platform object.
 */
import type { FlurryAgent, FlurryEventRecordStatus, FlurryKeys, FlurryPlatform } from './index';

export class FakeFlurry implements FlurryPlatform {
  keys: FlurryKeys | null = null;
  readonly settings: Array<[string, unknown]> = [];
  readonly events: Array<{ name: string; parameters: Record<string, string> }> = [];
  status: FlurryEventRecordStatus = 'recorded';

  constructor(private readonly available = true) {}

  build(keys: FlurryKeys): FlurryAgent | null {
    this.keys = keys;
    // The keys are recorded even when there is no agent.
    if (!this.available) return null;
    // One recorder per setting: `setUserId('u1')` adds `['userId', 'u1']`.
    const set = (name: string) => (value: unknown) => void this.settings.push([name, value]);
    return {
      setReportLocation: set('reportLocation'),
      setIncludeBackgroundSessionsInMetrics: set('includeBackgroundSessionsInMetrics'),
      setDataSaleOptOut: set('dataSaleOptOut'),
      setUserId: set('userId'),
      setVersionName: set('versionName'),
      logEvent: async (name, parameters) => {
        // Copied, so later changes by the caller do not alter the record.
        this.events.push({ name, parameters: { ...parameters } });
        // Read at each call, so a test can change the answer between events.
        return this.status;
      },
    };
  }

  eventsNamed(name: string): Array<Record<string, string>> {
    return this.events.filter((e) => e.name === name).map((e) => e.parameters);
  }
}
