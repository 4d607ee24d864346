import { currentPlatform } from '../../platform/platform';
import { logEvent } from '../../shell/analytics-events';
import type {
  InsterstitialController,
  InterstitialListener,
} from '../../shell/models/ads/interstitial-controller';
import type { BaseActivityModel } from '../../shell/models/base-activity-model';
import type { NavigationListener } from '../../shell/navigation/navigation-controller';
import { AdReporter, type InterstitialPacing } from '../ad-reporter/ad-reporter';

/**
 * Decides, for each navigation, whether a full-screen ad comes first; when it does, it keeps the
 * navigation's continuation and runs it when the ad has gone.
 */
export class InterstitialManager implements NavigationListener, InterstitialListener, InterstitialPacing {
  readonly controllers: InsterstitialController[] = [];
  /** Minimum time between two interstitials. */
  interstitialIntervalMs = 0;
  pendingContinuation: (() => void) | null = null;
  /** Milliseconds since the epoch of the last `show()`; 0 = never. */
  lastShownAtMs = 0;
  lastShownController: InsterstitialController | null = null;

  /** Gives every controller its owner and starts its first load. */
  setup(): void {
    for (const controller of this.controllers) {
      controller.listener = this;
      controller.load();
    }
  }

  async onNavigationRequested(model: BaseActivityModel, continuation: () => void): Promise<boolean> {
    if (this.controllers.length === 0) return false;
    if (!model.interstitialEnabled) return false;
    if (model.interstitialNetworks.length === 0) return false;
    const candidates = this.controllers.filter((c) => model.interstitialNetworks.includes(c.network));
    if (candidates.length === 0) return false;

    const now = currentPlatform().clock.now();
    this.pendingContinuation = null;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.interstitialIntervalMs) return false;

    const reporter = AdReporter.instance;
    const serverSaysNo = reporter?.model.isEnabled === true && reporter.isEnabled === false;
    let fallback: InsterstitialController | null = null;
    for (const candidate of candidates) {
      if (!candidate.isLoading && !candidate.isLoaded) candidate.load();
      if (!candidate.isLoaded) continue;
      if (serverSaysNo) continue;
      if (candidate !== this.lastShownController) {
        this.showWith(candidate, continuation, now);
        return true;
      }
      fallback = candidate;
    }
    if (fallback) {
      this.showWith(fallback, continuation, now);
      return true;
    }
    return false;
  }

  onNavigated(_model: BaseActivityModel): void {}

  onInterstitialImpression(_controller: InsterstitialController): void {
    void logEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    void AdReporter.instance?.reportImpression();
  }

  onInterstitialDismissed(): void {
    const continuation = this.pendingContinuation;
    if (!continuation) return;
    // Cleared first, so that a continuation that fails cannot be run a second time.
    this.pendingContinuation = null;
    continuation();
  }

  private showWith(controller: InsterstitialController, continuation: () => void, now: number): void {
    this.pendingContinuation = continuation;
    this.lastShownAtMs = now;
    this.lastShownController = controller;
    controller.show();
  }
}
