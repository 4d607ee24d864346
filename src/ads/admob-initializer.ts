/*
 * Runs the SDK start against a timer from the platform clock and takes whichever settles first. It
 * prints one pair of lines per adapter or a timeout message, and swallows a rejected start, so the
 * ad start-up goes on in each case.
 */
import type { TimerHandle } from '../platform/clock';
import { currentPlatform } from '../platform/platform';
import { consolePrint } from '../toolkit/log';

export const ADMOB_START_LIMIT_MS = 3000;

/** Starts the ad SDK, waiting for it no longer than the start limit; always answers true. */
export class AdmobInitializerImpl {
  async initialize(): Promise<boolean> {
    const { clock, mobileAds } = currentPlatform();
    let timer: TimerHandle | null = null;
    const limit = new Promise<null>((resolve) => {
      timer = clock.setTimeout(() => resolve(null), ADMOB_START_LIMIT_MS);
    });
    try {
      const status = await Promise.race([mobileAds.initialize(), limit]);
      if (status) {
        for (const [name, adapter] of status.adapterStatuses) {
          consolePrint(':::Admob adapters:::');
          consolePrint(`${name}::${adapter.description}`);
        }
      } else {
        consolePrint(':::Admob initialize timeout:::');
      }
    } catch {
      consolePrint(':::Admob initialize timeout:::');
    } finally {
      // Both outcomes pass through here, so a start that wins the race leaves no timer pending.
      clock.clearTimeout(timer);
    }
    return true;
  }
}
