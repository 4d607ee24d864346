import type { ReactElement } from 'react';
import { logEvent } from '../../shell/analytics-events';
import type { BannerController, BannerListener } from '../../shell/models/ads/banner-controller';
import type { BaseActivityModel } from '../../shell/models/base-activity-model';
import type { NavigationListener } from '../../shell/navigation/navigation-controller';
import { AdmobBannerWidget, type AdmobBannerWidgetProps } from './AdmobBannerWidget';

/** Owns the configured banner controllers and picks, per screen, the banner it shows. */
export class BannerManager implements NavigationListener, BannerListener {
  private static _instance: BannerManager | null = null;

  static get instance(): BannerManager {
    BannerManager._instance ??= new BannerManager();
    return BannerManager._instance;
  }

  /** For tests: a fresh singleton. */
  static reset(): void {
    BannerManager._instance = null;
  }

  /** Filled once by the ad start-up. */
  readonly controllers: BannerController[] = [];
  random: () => number = Math.random;

  /** The banner view for a screen of `model`, or null when it shows none. */
  bannerFor(model: BaseActivityModel): ReactElement<AdmobBannerWidgetProps> | null {
    if (this.controllers.length === 0 || !model.bannerEnabled) return null;
    const candidates = this.controllers.filter((c) => model.bannerNetworks.includes(c.network));
    if (candidates.length === 0) return null;
    const chosen = candidates[Math.floor(this.random() * candidates.length)];
    return (
      <AdmobBannerWidget
        adUnitId={chosen.adUnitId}
        onImpression={() => chosen.listener.onBannerImpression(chosen)}
      />
    );
  }

  onBannerImpression(_controller: BannerController): void {
    void logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
  }

  async onNavigationRequested(): Promise<boolean> {
    return false;
  }

  onNavigated(_model: BaseActivityModel): void {}
}
