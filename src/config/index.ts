// Generated configuration of this build. Each static value is created at its first read and then
// shared by reference: the same model object is reached from its activity, the drawer and the tiles.

import { AboutActivity } from '../about/about-activity';
import { AboutModel } from '../about/about-model';
import { AdmobBanner } from '../ads/banner/admob-banner';
import { AdmobInterstitial } from '../ads/interstitial/admob-interstitial';
import { AudioSourceType, audioModelList } from '../audio/audio-model';
import { DashboardActivity } from '../dashboard/dashboard-activity';
import { DashboardModel } from '../dashboard/dashboard-model';
import { lazyList, peekAt } from '../platform/lazy-list';
import { AudioPlayerActivity } from '../player/audio-player-activity';
import { AudioPlayerModel } from '../player/audio-player-model';
import { AudiosListContentSource } from '../player/content-source';
import { AdReporterModel } from '../shell/models/ads/ad-reporter-model';
import type { BannerController } from '../shell/models/ads/banner-controller';
import type { InsterstitialController } from '../shell/models/ads/interstitial-controller';
import { NativeAdActivitySettings } from '../shell/models/ads/native-ad-activity-settings';
import type { NativeAdController } from '../shell/models/ads/native-ad-controller';
import type { RewardedController } from '../shell/models/ads/rewarded-controller';
import type { BaseActivity } from '../shell/models/base-activity';
import { DashboardWidgetFactory, ImageColumnItem } from '../shell/models/dashboard-widget';
import { AppDrawer, DrawerDivider, DrawerTile } from '../shell/models/drawer';
import { RateAppConfig } from '../shell/models/rate-app-config';
import { SearchType } from '../shell/models/search-type';
import {
  type ColorScheme,
  Colors,
  colorTextTheme,
  copyTheme,
  mergeTextTheme,
  type ThemeData,
  themeFromColorScheme,
} from '../toolkit/theme';
import { sampleAssets } from './sample-assets';
import { audioPlayerTracks1723059734775929 } from './tracks';
import { appValues } from './values';

/**
 * Wraps `make` in a getter that runs it at the first call and returns that same result from then
 * on. Loading the module therefore only stores the functions. The getters below may call one
 * another whatever their order in the module, but two that need each other while being made would
 * recurse without end. If `make` throws, `made` stays false and the next call tries again.
 */
function lazy<T>(make: () => T): () => T {
  // A flag of its own, and not a test of `value`, so that a result of null or undefined also
  // counts as made.
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}

/**
 * The routes tie the parts together: each model carries its own, and the player's tile is filed
 * under the dashboard's. Use these constants instead of repeating the text, or a lookup by route
 * will miss.
 */
export const dashboardRoute1723059734787114 = '/dashboard_1723036721_7c32030943';
export const audioPlayerRoute1723059734775929 = '/audioplayer_1723040947_7276a6e60e';
export const aboutRoute1723059734789377 = '/about';

/** The route the app opens on. */
export const initialRoute = dashboardRoute1723059734787114;

/**
 * Numeric colours are alpha, red, green, blue. The `surface` colour has alpha 0x75, 117 of 255 or
 * about 46 percent, so what lies behind it shows through; the other numbers written here begin
 * with ff and are opaque.
 */
export const globalColorScheme = lazy(
  (): ColorScheme => ({
    brightness: 'dark',
    primary: 0xfffefffe,
    onPrimary: 0xffffdede,
    secondary: 0xff9cb1f4,
    onSecondary: 0xfffff6f6,
    primaryContainer: 0xff39ad51,
    secondaryContainer: 0xff7281b5,
    error: 0xffcf6679,
    onError: Colors.black,
    background: 0xff575f63,
    onBackground: Colors.white,
    surface: 0x7545443e,
    onSurface: 0xff160101,
  }),
);

/**
 * Starts from the theme derived from the colour scheme, then replaces its text, icon and card
 * parts. Both app bar themes below are copies of this one, so a change here reaches them too.
 */
export const globalTheme = lazy((): ThemeData => {
  const scheme = globalColorScheme();
  const base = themeFromColorScheme(scheme);
  const roboto = (fontSize: number) => ({ fontFamily: 'Roboto', fontWeight: 300, fontSize });
  // One set of sizes serves both text themes below; they differ only in their base and in the
  // colour put on afterwards.
  const sizes = {
    displayLarge: roboto(96),
    displayMedium: roboto(60),
    displaySmall: roboto(48),
    headlineMedium: roboto(34),
    headlineSmall: roboto(24),
    titleLarge: roboto(20),
    titleMedium: roboto(16),
    titleSmall: roboto(14),
    bodyLarge: roboto(16),
    bodyMedium: roboto(14),
    bodySmall: roboto(12),
    labelLarge: roboto(14),
    labelSmall: roboto(10),
  };
  // The sizes are merged first and the colour applied to the result, so the merged styles are
  // coloured too. Text and icons of the plain themes take `onBackground`, those of the primary
  // themes the near-black `onSurface`.
  return copyTheme(base, {
    textTheme: colorTextTheme(mergeTextTheme(base.textTheme, sizes), scheme.onBackground),
    primaryTextTheme: colorTextTheme(mergeTextTheme(base.primaryTextTheme, sizes), scheme.onSurface),
    iconTheme: { size: 20, opacity: 1, color: scheme.onBackground },
    primaryIconTheme: { size: 20, opacity: 1, color: scheme.onSurface },
    cardTheme: { color: 0xffb5daea, borderRadius: 5, borderColor: 0xff15473a },
  });
});

/**
 * The global theme with an opaque app bar. `appFacts` is expected to report this same bar colour
 * for the installed app, so changing the green changes more than this screen.
 */
export const dashboardActivity1723059734787114Theme = lazy(
  (): ThemeData =>
    copyTheme(globalTheme(), {
      appBarTheme: {
        backgroundColor: 0xff206150,
        titleTextStyle: { fontFamily: 'Roboto', fontSize: 25, fontWeight: 700, color: Colors.white },
        iconTheme: { color: Colors.white, size: 20 },
        systemOverlayStyle: 'light',
      },
    }),
);

/**
 * The icon colour is nearly black on a dark green bar. `withReadableAppBarIcons` puts the title's
 * 0xfff8eeee in its place, so editing the icon colour here need not change what that function
 * returns.
 */
export const audioPlayerActivity1723059734775929Theme = lazy(
  (): ThemeData =>
    copyTheme(globalTheme(), {
      appBarTheme: {
        backgroundColor: 0xff206150,
        titleTextStyle: { fontFamily: 'Roboto', fontSize: 20, fontWeight: 300, color: 0xfff8eeee },
        iconTheme: { color: 0xff070000 },
        systemOverlayStyle: 'light',
      },
    }),
);

/**
 * The tile factory is given two routes and no tile: the tile itself is kept by the player's
 * activity. This model can therefore be made without making the player's model first.
 */
export const dashboardModel1723059734787114 = lazy(
  () =>
    new DashboardModel({
      route: dashboardRoute1723059734787114,
      icon: 0xf00a,
      title: appValues.appName,
      searchType: SearchType.none,
      searchKeywords: [],
      navigationStyle: 'drawer',
      actions: [],
      theme: dashboardActivity1723059734787114Theme(),
      backgroundImage: sampleAssets.pictures.dashboardBackground,
      bannerEnabled: true,
      interstitialEnabled: true,
      bannerNetworks: ['adMobBanner'],
      interstitialNetworks: ['adMobInterstitial'],
      nativeAdSettings: new NativeAdActivitySettings(),
      appBarHeight: 56.0,
      tileFactories: [
        new DashboardWidgetFactory(audioPlayerRoute1723059734775929, dashboardRoute1723059734787114),
      ],
      columnCount: 4,
    }),
);

/**
 * Takes the model from its getter, so that the activity and the drawer tile hold the same object.
 */
export const dashboardActivity1723059734787114 = lazy(
  () => new DashboardActivity(dashboardModel1723059734787114()),
);

/**
 * Describes the list by a length and a function from index to track, with the one reciter as
 * artist for all of them. The length is read from the track list, so the two cannot disagree.
 */
const audioPlayerAudios1723059734775929 = lazy(() =>
  audioModelList(
    AudioSourceType.assets,
    audioPlayerTracks1723059734775929.length,
    (i) => peekAt(audioPlayerTracks1723059734775929, i),
    appValues.reciter,
  ),
);

/** "audio", "player", then chapter, title and artist of each track. */
const audioPlayerKeywords1723059734775929 = lazy(() =>
  lazyList(2 + 3 * audioPlayerTracks1723059734775929.length, (k) => {
    // Places 0 and 1 are the fixed words; then come three places per track. For k = 26, (26 - 2) /
    // 3 = 8 with remainder 0: the chapter of the ninth track. 27 gives its title and 28 the
    // artist.
    if (k < 2) return k === 0 ? 'audio' : 'player';
    const track = peekAt(audioPlayerTracks1723059734775929, Math.floor((k - 2) / 3));
    return [track.chapter, track.title, appValues.reciter][(k - 2) % 3];
  }),
);

/**
 * Carries the audio list and the keywords, both built from the same tracks, so their order agrees.
 * The position of each entry in `flags` matters, so none may be dropped or inserted.
 */
export const audioPlayerModel1723059734775929 = lazy(
  () =>
    new AudioPlayerModel({
      route: audioPlayerRoute1723059734775929,
      icon: 0xf001,
      title: appValues.storeName,
      searchType: SearchType.none,
      searchKeywords: audioPlayerKeywords1723059734775929(),
      navigationStyle: 'backButton',
      actions: [],
      theme: audioPlayerActivity1723059734775929Theme(),
      backgroundImage: sampleAssets.pictures.audioPlayerBackground,
      bannerEnabled: true,
      interstitialEnabled: true,
      bannerNetworks: ['adMobBanner'],
      interstitialNetworks: ['adMobInterstitial'],
      contentSource: new AudiosListContentSource(audioPlayerAudios1723059734775929()),
      flags: [false, false, true, false, false, false, true, false, true, false],
    }),
);

/**
 * The map's key is the route of the dashboard that shows the tile; `getDashboardTile` is asked
 * with that route. The tile takes its model and title from the shared player model, so a new title
 * there reaches the tile as well.
 */
export const audioPlayerActivity1723059734775929 = lazy(
  () =>
    new AudioPlayerActivity(
      audioPlayerModel1723059734775929(),
      new Map([
        [
          dashboardRoute1723059734787114,
          new ImageColumnItem(
            { crossAxisCellCount: 4, mainAxisCellCount: 4.0 },
            audioPlayerModel1723059734775929(),
            audioPlayerModel1723059734775929().title,
            { fontFamily: 'Lato', fontSize: 35, fontWeight: 700, color: Colors.white },
            sampleAssets.pictures.dashboardTile,
          ),
        ],
      ]),
    ),
);

/**
 * Passes no theme, switches both kinds of ads off and leaves their network lists empty. The
 * navigation style is the text 'null', not the null value.
 */
export const aboutModel1723059734789377 = lazy(
  () =>
    new AboutModel({
      route: aboutRoute1723059734789377,
      icon: 0xf129,
      title: 'About',
      searchType: SearchType.none,
      searchKeywords: [],
      navigationStyle: 'null',
      actions: [],
      bannerEnabled: false,
      interstitialEnabled: false,
      bannerNetworks: [],
      interstitialNetworks: [],
      publisherName: appValues.publisherName,
      developerPageUrl: appValues.developerPageUrl,
      description: '',
    }),
);

export const aboutActivity1723059734789377 = lazy(() => new AboutActivity(aboutModel1723059734789377()));

/**
 * The route table is built from this list and keeps its order. A new screen has to be added here
 * to get a route; `initialRoute` must name one of these.
 */
export const activityList = lazy((): readonly BaseActivity[] => [
  audioPlayerActivity1723059734775929(),
  dashboardActivity1723059734787114(),
  aboutActivity1723059734789377(),
]);

/**
 * Lists the dashboard and the player with a divider between them; About has no tile here. The
 * tiles show the titles of the shared models.
 */
export const appDrawer = lazy(
  () =>
    new AppDrawer(
      [
        new DrawerTile(dashboardModel1723059734787114()),
        new DrawerDivider(10, 1, 15),
        new DrawerTile(audioPlayerModel1723059734775929()),
      ],
      appValues.drawerTitle,
      '',
      sampleAssets.pictures.drawerHeader,
    ),
);

export const bannerAds = lazy((): readonly BannerController[] => [new AdmobBanner(appValues.bannerAdUnitId)]);

export const interstitialAds = lazy((): readonly InsterstitialController[] => [
  new AdmobInterstitial(appValues.interstitialAdUnitId),
]);

/**
 * The return type is written out because an empty array alone tells the compiler nothing about its
 * entries.
 */
export const nativeAds = lazy((): readonly NativeAdController[] => []);

export const rewardAds = lazy((): readonly RewardedController[] => []);

export const adReporterModel = lazy(
  () =>
    new AdReporterModel(
      appValues.adReporterBaseUrl,
      appValues.adReporterProjectUuid,
      appValues.adReporterAppKey,
      true,
    ),
);

/**
 * The arguments are told apart by position alone, so keep the order of the two flags and the two
 * numbers.
 */
export const rateAppConfig = lazy(() => new RateAppConfig(false, false, 0, 0, appValues.appId, ''));

export { sampleAssets } from './sample-assets';
export { appValues, firebaseOptions } from './values';
