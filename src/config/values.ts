// Generated: the owner's values of this build. Every reader takes them from here.

export const appValues = {
  appName: 'Quran Recitations',
  storeName: 'Quran Recitations: Surahs 44 to 114',
  drawerTitle: 'Quran Recitations',
  appId: 'com.example.quranrecitations',
  appVersion: '1.0.0',
  versionCode: 1003,
  builderVersion: '2.78.2',
  projectId: '482913',
  sentryUserId: '90417',
  sentryDsn: 'https://3b6f2d1c9a8e4f70b5c2d1e0f9a8b7c6@errors.example.com/4821',
  flurryAndroidKey: 'Q7X2M9K4P1R8T6V3W5Y0',
  flurryIosKey: 'H3J8L1N6B4D9F2G7C5Z0',
  adReporterBaseUrl: 'https://ad-report.example.com',
  adReporterProjectUuid: '3f1c2b7e-9d4a-4e8b-a6c5-1b2d3e4f5a6b',
  adReporterAppKey: 'a1b2c3d4',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  publisherName: 'Sample Publisher',
  developerPageUrl: 'https://apps.example.com/hub/5f2b9c0e7a1d4e6b8c3f0a9d2e7b1c4f/',
  reciter: 'Sample Reciter',
  storeWebHost: 'play.google.com',
  interstitialIntervalMs: 120000,
} as const;

/**
 * The Firebase web options of this build, or null where the configuration has none; Firebase then
 * starts only from options its host publishes (which the page's content policy does not allow for).
 */
export const firebaseOptions: {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly measurementId?: string;
} | null = null;
