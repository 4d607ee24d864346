/*
 * Answers each share with the outcome set at that moment and keeps the requests in order.
 */
import type { ShareOutcome, ShareRequest, ShareSheet } from './index';

export class FakeShare implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}
  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.outcome;
  }
}
