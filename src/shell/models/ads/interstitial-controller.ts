import { AdsInit } from './ads-init';

/**
 * The owner of interstitial controllers, told of their impressions and dismissals. It lives beside
 * the controller, which it names and which holds it.
 */
export interface InterstitialListener {
  onInterstitialImpression(controller: InsterstitialController): void;
  onInterstitialDismissed(): void;
}

// The spelling is the one every generated configuration uses.
export abstract class InsterstitialController extends AdsInit {
  abstract readonly adUnitId: string;
  /** The network an activity names in its `interstitialNetworks` to allow this controller. */
  abstract readonly network: string;
  /** An ad is loaded and not shown yet. */
  abstract readonly isLoaded: boolean;
  abstract readonly isLoading: boolean;
  abstract load(): void;
  abstract show(): void;

  private _listener: InterstitialListener | null = null;

  /** The owning manager; set by its set-up before the first load. */
  get listener(): InterstitialListener {
    if (!this._listener) throw new Error(`${this.constructor.name}: listener read before it was set`);
    return this._listener;
  }

  set listener(listener: InterstitialListener) {
    this._listener = listener;
  }
}
