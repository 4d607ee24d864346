import { currentPlatform } from '../platform/platform';
import type { AdsInit } from '../shell/models/ads/ads-init';
import type { AppModel } from '../shell/models/app-model';
import { NavigationController } from '../shell/navigation/navigation-controller';
import { debugPrint } from '../toolkit/log';
import { AdReporter } from './ad-reporter/ad-reporter';
import { BannerManager } from './banner/banner-manager';
import { GoogleMobileAdsConsent } from './consent/google-mobile-ads-consent';
import { InterstitialManager } from './interstitial/interstitial-manager';
import { NativeAdManager } from './native/native-ad-manager';
import { RewardedManager } from './rewarded/rewarded-manager';

/** Devices below this Android API level cannot show the ads. */
export const MIN_ANDROID_API_LEVEL = 20;

/**
 * Starts the ad managers, the ad reporter, consent and the ad SDK, and wires the managers to the
 * navigation, before the first screen. Never fails outward: an error is reported and the app runs
 * on with what was wired up to that point.
 */
export async function startAds(app: AppModel): Promise<void> {
  try {
    const interstitialManager = new InterstitialManager();
    const rewardedManager = new RewardedManager();
    const reporter = new AdReporter(interstitialManager, app.adReporterModel);

    const { sdkInt } = await currentPlatform().deviceInfo.androidInfo();
    if (sdkInt !== null && sdkInt < MIN_ANDROID_API_LEVEL) return;

    const controllers: AdsInit[] = [...app.nativeAds, ...app.bannerAds, ...app.interstitialAds];
    if (controllers.length > 0) await GoogleMobileAdsConsent.instance.init();
    for (const controller of controllers) {
      if (await controller.initialize()) break;
    }

    if (app.nativeAds.length > 0) {
      NativeAdManager.instance.controllers.push(...app.nativeAds);
      await NativeAdManager.instance.initControllers();
    }

    if (app.interstitialAds.length > 0) {
      interstitialManager.controllers.push(...app.interstitialAds);
      NavigationController.instance.listeners.push(interstitialManager);
      // The first ping usually answers while the SDK starts; its interval must not be overwritten.
      interstitialManager.interstitialIntervalMs =
        reporter.serverInterstitialDelayMs ?? app.interstitialIntervalMs;
      interstitialManager.setup();
    }

    if (app.rewardAds.length > 0) {
      rewardedManager.controllers.push(...app.rewardAds);
      rewardedManager.setup();
    }

    if (app.bannerAds.length > 0) {
      const banners = BannerManager.instance;
      banners.controllers.push(...app.bannerAds);
      NavigationController.instance.listeners.push(banners);
      for (const controller of app.bannerAds) controller.listener = banners;
    }
  } catch (error) {
    // Not waited for: the first screen does not wait on the report being sent.
    void currentPlatform().errorReporting.captureException(error, {
      hint: { 'Exception in ads initialization: ': String(error) },
    });
    debugPrint(String(error));
  }
}
