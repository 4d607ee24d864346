import { InsterstitialController } from './interstitial-controller';

/** One AdMob interstitial ad unit, kept loaded ahead of use. */
export class AdmobInterstitial extends InsterstitialController {
  isLoaded = false;
  isLoading = false;
  lastLoadFailureAtMs = 0;

  constructor(readonly adUnitId: string) {
    super();
  }

  async initialize(): Promise<boolean> {
    return true;
  }
}
