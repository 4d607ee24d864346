import type { FullScreenContentCallback, InterstitialAd } from '../../platform/ads-sdk';
import { currentPlatform } from '../../platform/platform';
import { InsterstitialController } from '../../shell/models/ads/interstitial-controller';
import { developerLog } from '../../toolkit/log';
import { AdmobInitializerImpl } from '../admob-initializer';

/** After a failed load, the next attempt waits at least this long. */
export const LOAD_RETRY_PAUSE_MS = 30_000;

/** One AdMob interstitial ad unit, kept loaded ahead of use and loaded again after every use. */
export class AdmobInterstitial extends InsterstitialController {
  readonly network = 'adMobInterstitial';
  isLoaded = false;
  isLoading = false;
  loadedAd: InterstitialAd | null = null;
  /** Milliseconds since the epoch of the last failed load; 0 = none. */
  lastLoadFailureAtMs = 0;

  constructor(readonly adUnitId: string) {
    super();
  }

  initialize(): Promise<boolean> {
    return new AdmobInitializerImpl().initialize();
  }

  load(): void {
    const { clock, mobileAds } = currentPlatform();
    if (clock.now() < this.lastLoadFailureAtMs + LOAD_RETRY_PAUSE_MS) return;
    this.isLoading = true;
    this.isLoaded = false;
    mobileAds.loadInterstitialAd({
      adUnitId: this.adUnitId,
      request: {},
      adLoadCallback: {
        onAdLoaded: (ad) => {
          this.isLoaded = true;
          this.isLoading = false;
          this.loadedAd = ad;
          ad.fullScreenContentCallback = this.fullScreenCallbacks();
        },
        onAdFailedToLoad: () => {
          this.lastLoadFailureAtMs = currentPlatform().clock.now();
          this.isLoaded = false;
          this.isLoading = false;
        },
      },
    });
  }

  show(): void {
    if (!this.isLoaded) return;
    const ad = this.loadedAd;
    if (!ad) return;
    this.isLoaded = false;
    // An SDK that refuses outright is treated like one that reports a failure to show, so the
    // navigation waiting for the ad still goes ahead.
    ad.show().catch(() => this.release(ad));
  }

  private fullScreenCallbacks(): FullScreenContentCallback {
    return {
      onAdImpression: (ad) => {
        this.listener.onInterstitialImpression(this);
        const adapter = ad.responseInfo?.mediationAdapterClassName ?? 'null';
        developerLog(`Admob interstitial imp ${ad} loaded: ${adapter}`);
      },
      onAdDismissedFullScreenContent: (ad) => this.release(ad),
      onAdFailedToShowFullScreenContent: (ad) => this.release(ad),
    };
  }

  /** The ad has gone (closed, or it could not show): let the navigation go ahead and load anew. */
  private release(ad: InterstitialAd): void {
    if (this.loadedAd !== ad) return;
    this.listener.onInterstitialDismissed();
    ad.dispose();
    this.loadedAd = null;
    this.load();
  }
}
