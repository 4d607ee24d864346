/*
 * Gathers the configuration into the one object the app reads, and builds the error-report release
 * name from its fields. Plain values are copied from appValues, while lists, theme and drawer come
 * from calls.
 */
import * as config from '../config';
import type { AppModel } from '../shell/models/app-model';

/** The one `AppModel` of the run, from the configuration's static values. */
export function createAppModel(): AppModel {
  const v = config.appValues;
  // The freeze is shallow: fields cannot be reassigned, but the arrays and objects they hold are
  // not frozen by it.
  return Object.freeze({
    appName: v.appName,
    appVersion: v.appVersion,
    versionCode: v.versionCode,
    appId: v.appId,
    builderVersion: v.builderVersion,
    activityList: config.activityList(),
    globalTheme: config.globalTheme(),
    appDrawer: config.appDrawer(),
    interstitialAds: config.interstitialAds(),
    rewardAds: config.rewardAds(),
    bannerAds: config.bannerAds(),
    nativeAds: config.nativeAds(),
    interstitialIntervalMs: v.interstitialIntervalMs,
    initialRoute: config.initialRoute,
    adReporterModel: config.adReporterModel(),
    flurryAndroidKey: v.flurryAndroidKey,
    flurryIosKey: v.flurryIosKey,
    rateAppConfig: config.rateAppConfig(),
    sentryConfig: { userId: v.sentryUserId, dsn: v.sentryDsn },
    projectId: v.projectId,
    storeWebHost: v.storeWebHost,
    ecommerceApiConfig: undefined,
  });
}

/** The error-report release text: id + version + code @ generator version. */
export function releaseName(app: AppModel): string {
  return `${app.appId}+${app.appVersion}+${app.versionCode}@${app.builderVersion}`;
}
