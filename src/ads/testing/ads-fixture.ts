// Shared set-up of the ad tests: fresh singletons, a fake platform, the console and Flurry recorded.
import { vi } from 'vitest';
import { createAppModel } from '../../app/create-app-model';
import { type FakePlatform, installFakePlatform } from '../../platform/fake-platform';
import { UmpOutdatePlatform } from '../../platform/ump-outdate';
import { setFlurryAgent } from '../../shell/analytics-events';
import { AdReporterModel } from '../../shell/models/ads/ad-reporter-model';
import type { AppModel } from '../../shell/models/app-model';
import { NavigationController } from '../../shell/navigation/navigation-controller';
import { configuredAbout, configuredDashboard, configuredPlayer } from '../../shell/testing/configured';
import { AdReporter } from '../ad-reporter/ad-reporter';
import { AdmobBanner } from '../banner/admob-banner';
import { BannerManager } from '../banner/banner-manager';
import { AdmobInterstitial } from '../interstitial/admob-interstitial';
import { NativeAdManager } from '../native/native-ad-manager';

/** Both ad kinds on, as the ad tests need of a screen whatever the configured app turns on. */
const withAds = {
  bannerEnabled: true,
  interstitialEnabled: true,
  bannerNetworks: ['adMobBanner'],
  interstitialNetworks: ['adMobInterstitial'],
} as const;

/** The configured dashboard and player with banners and interstitials on, and the About screen (none). */
export const dashboard = configuredDashboard().copyWith(withAds);
export const player = configuredPlayer().copyWith(withAds);
export const about = configuredAbout();

/**
 * Two different ids, so that a recorded request shows which controller made it.
 */
export const BANNER_UNIT = 'ca-app-pub-0000000000000000/1111111111';
export const INTERSTITIAL_UNIT = 'ca-app-pub-0000000000000000/2222222222';

/**
 * Pass false for a reporter whose model is switched off.
 */
export const reporterModel = (isEnabled = true) =>
  new AdReporterModel('https://ad-report.example.com:8443/base/path', 'uuid-1234', 'k3y5ecre', isEnabled);

/** The configured app with fresh ad controllers (the configured ones are shared between tests). */
export function testAppModel(changes: Partial<AppModel> = {}): AppModel {
  // `changes` is spread last, so a test's lists replace the fresh ones: `{ bannerAds: [] }` gives
  // an app without banners. New controllers per call matter because `startAds` writes a listener
  // into them.
  return {
    ...createAppModel(),
    bannerAds: [new AdmobBanner(BANNER_UNIT)],
    interstitialAds: [new AdmobInterstitial(INTERSTITIAL_UNIT)],
    adReporterModel: reporterModel(),
    ...changes,
  };
}

export interface AdsFixture {
  /**
   * The platform installed for this test; its fakes can be changed until the code under test reads
   * them.
   */
  readonly platform: FakePlatform;
  /** Lines written with `consolePrint` (console.log). */
  readonly consoleLines: string[];
  /** Lines written to the developer log (console.info). */
  readonly developerLines: string[];
  /**
   * Read from the fake Flurry at the time of the call, so ask after the event is expected.
   */
  events(name: string): Array<Record<string, string>>;
}

/**
 * Call it before the code under test. A second call in the same test resets the singletons again
 * and starts new recordings; an earlier fixture then belongs to a platform no longer installed.
 */
export function setUpAds(overrides: Partial<FakePlatform> = {}): AdsFixture {
  NavigationController.reset();
  BannerManager.reset();
  AdReporter.reset();
  NativeAdManager.reset();
  UmpOutdatePlatform.reset();
  const platform = installFakePlatform(overrides);
  // The event helpers send through a shared agent, so it has to be this platform's for `events` to
  // see what they log.
  setFlurryAgent(platform.flurry.build({ androidKey: 'A', iosKey: 'I' }));
  const consoleLines: string[] = [];
  const developerLines: string[] = [];
  // `void` drops the length that `push` returns, as `console.log` returns nothing.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
  vi.spyOn(console, 'info').mockImplementation((line: unknown) => void developerLines.push(String(line)));
  return { platform, consoleLines, developerLines, events: (name) => platform.flurry.eventsNamed(name) };
}
