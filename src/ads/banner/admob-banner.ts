import { BannerController } from './banner-controller';

/** One AdMob banner ad unit. */
export class AdmobBanner extends BannerController {
  constructor(readonly adUnitId: string) {
    super();
  }

  async initialize(): Promise<boolean> {
    return true;
  }
}
