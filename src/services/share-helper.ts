import { currentPlatform } from '../platform/platform';
import type { ShareOutcome } from '../platform/share';

/** Hands a text and its subject to the system share sheet (or the clipboard where there is none). */
export const ShareHelper = {
  /** Completes when the sheet has taken the request; its errors reach the caller. */
  async share(text: string, subject: string): Promise<ShareOutcome> {
    return currentPlatform().share.share({ text, subject });
  },
};
