/*
 * Describes the configuration that the rest of the app reads, as types without behaviour. It
 * extends the identity values that app bar actions use with the activities, theme, drawer, ad
 * controllers and service settings. The imports are type-only, so this module loads none of the
 * others at run time.
 */
import type { ThemeData } from '../../toolkit/theme';
import type { AdReporterModel } from './ads/ad-reporter-model';
import type { BannerController } from './ads/banner-controller';
import type { InsterstitialController } from './ads/interstitial-controller';
import type { NativeAdController } from './ads/native-ad-controller';
import type { RewardedController } from './ads/rewarded-controller';
import type { AppIdentity } from './app-identity';
import type { BaseActivity } from './base-activity';
import type { AppDrawer } from './drawer';
import type { RateAppConfig } from './rate-app-config';
import type { SentryConfig } from './sentry-config';

/** The shop extension's API settings; absent in this build. */
export interface EcommerceApiConfig {
  readonly languageCurrencySelectionEnabled: boolean;
}

/** The one configuration record of the app, built once at start-up and read-only afterwards. */
export interface AppModel extends AppIdentity {
  /**
   * Order matters: when two entries share a route, `resolveModel` takes the first one's model.
   */
  readonly activityList: readonly BaseActivity[];
  readonly globalTheme: ThemeData;
  readonly appDrawer: AppDrawer;
  readonly interstitialAds: readonly InsterstitialController[];
  readonly rewardAds: readonly RewardedController[];
  readonly bannerAds: readonly BannerController[];
  readonly nativeAds: readonly NativeAdController[];
  readonly interstitialIntervalMs: number;
  /**
   * A route, not an index; `firstFrameRoutes` puts it first and drops its duplicate from the list.
   */
  readonly initialRoute: string;
  readonly adReporterModel: AdReporterModel;
  /**
   * `startFlurry` passes both platform keys to the agent's build together.
   */
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly rateAppConfig: RateAppConfig;
  readonly sentryConfig: SentryConfig;
  readonly ecommerceApiConfig?: EcommerceApiConfig;
}
