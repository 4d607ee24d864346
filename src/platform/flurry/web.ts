import type { FlurryAgent, FlurryPlatform } from './index';

export interface FlurryWebEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
  readonly at: number;
}

const MAX_QUEUED = 500;

/**
 * Our own event client: there is no browser SDK. Events are kept in a bounded in-memory queue for the
 * session and written to the developer log; settings are kept with the agent.
 */
export function createWebFlurry(log: (line: string) => void = (l) => console.info(l)): FlurryPlatform & {
  readonly events: readonly FlurryWebEvent[];
} {
  const events: FlurryWebEvent[] = [];
  return {
    events,
    build(keys) {
      const settings: Record<string, unknown> = { apiKey: keys.androidKey };
      const set = (name: string) => (value: unknown) => {
        settings[name] = value;
      };
      const agent: FlurryAgent = {
        setReportLocation: set('reportLocation'),
        setIncludeBackgroundSessionsInMetrics: set('includeBackgroundSessionsInMetrics'),
        setDataSaleOptOut: set('dataSaleOptOut'),
        setUserId: set('userId'),
        setVersionName: set('versionName'),
        async logEvent(name, parameters) {
          events.push({ name, parameters: { ...parameters }, at: Date.now() });
          if (events.length > MAX_QUEUED) events.shift();
          log(`Flurry event ${name} ${JSON.stringify(parameters)}`);
          return 'recorded';
        },
      };
      return agent;
    },
  };
}
