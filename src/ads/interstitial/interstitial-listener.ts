import type { InsterstitialController } from './interstitial-controller';

/** The owner of interstitial controllers, told of their impressions and dismissals. */
export interface InterstitialListener {
  onInterstitialImpression(controller: InsterstitialController): void;
  onInterstitialDismissed(): void;
}
