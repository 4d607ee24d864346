/*
 * Supplies the network name that BannerManager matches against a screen's list, and starts the SDK
 * through AdmobInitializerImpl.
 */
import { AdmobInitializerImpl } from '../admob-initializer';
import { BannerController } from './banner-controller';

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
