/*
 * Ties an ad unit id to the network name that screens list in bannerNetworks, and hands start-up
 * to AdmobInitializerImpl.
 */
import { BannerController } from '../../shell/models/ads/banner-controller';
import { AdmobInitializerImpl } from '../admob-initializer';

/** One AdMob banner ad unit. */
export class AdmobBanner extends BannerController {
  readonly network = 'adMobBanner';

  constructor(readonly adUnitId: string) {
    super();
  }

  initialize(): Promise<boolean> {
    return new AdmobInitializerImpl().initialize();
  }
}
