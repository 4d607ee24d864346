import { AdsInit } from './ads-init';

/** Told when a banner of one of its controllers made an impression. */
export interface BannerListener {
  onBannerImpression(controller: BannerController): void;
}

export abstract class BannerController extends AdsInit {
  abstract readonly adUnitId: string;
  /** The network an activity names in its `bannerNetworks` to allow this controller. */
  abstract readonly network: string;

  private _listener: BannerListener | null = null;

  /** The owning manager; set by the ad start-up. */
  get listener(): BannerListener {
    if (!this._listener) throw new Error(`${this.constructor.name}: listener read before it was set`);
    return this._listener;
  }

  set listener(listener: BannerListener) {
    this._listener = listener;
  }
}
