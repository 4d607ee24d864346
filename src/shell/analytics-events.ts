import type { FlurryAgent, FlurryEventRecordStatus } from '../platform/flurry';

let agent: FlurryAgent | null = null;

/** The agent built by `startFlurry`; events before it exists are not sent. */
export function setFlurryAgent(next: FlurryAgent | null): void {
  agent = next;
}

/**
 * Sends one event to Flurry. Callers start it without waiting; without an agent nothing is sent
 * and the answer is `recorded`.
 */
export async function logEvent(
  name: string,
  parameters: Readonly<Record<string, string>>,
): Promise<FlurryEventRecordStatus> {
  if (!agent) return 'recorded';
  try {
    return await agent.logEvent(name, parameters);
  } catch {
    return 'failed';
  }
}
