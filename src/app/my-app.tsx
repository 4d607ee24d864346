/*
 * Draws the root of the UI as nested providers around one navigator. MyApp supplies the app-wide
 * values and holders, and the inner component, mounted beneath them, reads the audio player's
 * holder back to build the navigator with its routes and observers. The locale picked from the
 * platform's preferred ones decides the style cache and the text direction, and is applied to the
 * document. An effect starts the navigator and later disposes of it; in a drawing made ahead of
 * time the navigator is started while it is built.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { InterstitialPopNavigatorObserver } from '../ads/interstitial/interstitial-pop-navigator-observer';
import {
  GlobalAudioPlayerCubit,
  GlobalAudioPlayerCubitToken,
  PlayerNavigatorObserver,
} from '../audio/global-audio-player';
import {
  type AppointmentRepository,
  GlobalAppointmentCubit,
  GlobalAppointmentCubitToken,
} from '../extensions/appointments';
import { EcommerceApiConfigToken } from '../extensions/ecommerce';
import { GamificationCubit, GamificationCubitToken } from '../extensions/gamification';
import { NowPlayingSlot } from '../frame/now-playing-slot';
import { currentPlatform } from '../platform/platform';
import { NowPlayingBar } from '../player/now-playing/NowPlayingBar';
import { AppLanguageProviders, AppLanguageProvidersToken } from '../search/app-language/app-language';
import { AgreementScope } from '../services/agreement/agreement';
import { RateApp } from '../services/rate-app';
import { AppModelContext, Html5GameNavigationObserver, Html5GameObserverContext } from '../shell/app-context';
import { AppLocaleContext } from '../shell/app-locale';
import type { AppModel } from '../shell/models/app-model';
import type { BaseActivityModel } from '../shell/models/base-activity-model';
import { NavigationController } from '../shell/navigation/navigation-controller';
import { type AppLocale, applyLocaleToDocument, supportedLocales } from '../shell/supported-locales';
import { NavigatorController, NavigatorView } from '../toolkit/navigator';
import {
  DrawnAhead,
  type DrawnAheadHolders,
  HolderProvider,
  useHolder,
  useOptionalHolder,
} from '../toolkit/state';
import { AppThemeProvider, TextDirectionProvider } from '../toolkit/theme';
import { SentryNavigatorObserver } from './sentry-navigator-observer';

export interface MyAppProps {
  readonly appModel: AppModel;
  readonly appointmentRepository: AppointmentRepository;
  /** The AdReporter singleton, when the ad start-up created one. */
  readonly adReporter?: object | null;
  /**
   * Drawn ahead of time, where no effect runs, with the holders of the drawing before: the
   * navigator opens its routes while the root is built, so the frame holds the address's page.
   */
  readonly firstFrame?: DrawnAheadHolders;
}

/** Route table from the activity list; a later activity with the same route replaces an earlier one. */
export function buildRouteTable(app: AppModel): Map<string, () => ReactNode> {
  const table = new Map<string, () => ReactNode>();
  // Each entry holds a function, so getActivity runs when that function is called and building the
  // table creates no page.
  for (const activity of app.activityList) table.set(activity.model.route, () => activity.getActivity(app));
  return table;
}

/**
 * Uses the same keys and the same loop order as buildRouteTable, so when two activities share a
 * route both maps end with the later one. Keep the two in step, or the interstitial observer would
 * be given the model of another activity than the one the route opens.
 */
export function buildRouteModels(app: AppModel): Map<string, BaseActivityModel> {
  const models = new Map<string, BaseActivityModel>();
  for (const activity of app.activityList) models.set(activity.model.route, activity.model);
  return models;
}

/**
 * The first entry that supportedLocales makes of the preferred locales wins. That list must hold
 * at least one entry, because MaterialApp reads the direction of the result at once.
 */
function useSupportedLocale(): AppLocale {
  const locales = currentPlatform().locales;
  const [locale, setLocale] = useState(() => supportedLocales(locales.preferred())[0]);
  // What onChange returns becomes the effect's cleanup, so it has to be the function that ends the
  // subscription.
  useEffect(() => locales.onChange(() => setLocale(supportedLocales(locales.preferred())[0])), [locales]);
  return locale;
}

/**
 * Both caches live at module level, so redraws and a change of direction reuse them. The keys
 * differ because Emotion builds its class names from the key, and plain and mirrored rules would
 * otherwise share names. Passing stylisPlugins replaces Emotion's default list, which is why
 * prefixer is named again, ahead of the plugin that mirrors the rules.
 */
export const emotionCaches = {
  ltr: createCache({ key: 'app' }),
  rtl: createCache({ key: 'app-rtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

/** The root of the UI: app-wide values, the route table, the navigator and its observers. */
export function MyApp(props: MyAppProps): ReactNode {
  const { appModel } = props;
  // Kept in state so that redraws see the same instance: it is shared through the context and is
  // also a dependency of the navigator, which a new observer would force to be rebuilt.
  const [html5GameObserver] = useState(() => new Html5GameNavigationObserver());
  // Configurable once per run; a frame drawn ahead of time is drawn more than once and shows no prompt.
  useState(() => props.firstFrame ?? RateApp.instance.configure(appModel));
  // Looked up from a provider above MyApp, such as the one appRoot sets up, and passed on to
  // AppLanguageProviders.
  const ecommerce = useOptionalHolder(EcommerceApiConfigToken);
  const app = (
    <AppModelContext.Provider value={appModel}>
      <NowPlayingSlot.Provider value={NowPlayingBar}>
        <Html5GameObserverContext.Provider value={html5GameObserver}>
          <HolderProvider
            token={GlobalAudioPlayerCubitToken}
            create={() => new GlobalAudioPlayerCubit(appModel.appId)}
          >
            <HolderProvider token={GlobalAppointmentCubitToken} create={() => new GlobalAppointmentCubit()}>
              <HolderProvider
                token={GamificationCubitToken}
                eager
                create={() =>
                  new GamificationCubit(currentPlatform().http.createClient(), props.adReporter ?? null)
                }
              >
                <HolderProvider
                  token={AppLanguageProvidersToken}
                  create={() => new AppLanguageProviders(ecommerce)}
                >
                  <MaterialApp
                    appModel={appModel}
                    html5GameObserver={html5GameObserver}
                    firstFrame={props.firstFrame !== undefined}
                  />
                </HolderProvider>
              </HolderProvider>
            </HolderProvider>
          </HolderProvider>
        </Html5GameObserverContext.Provider>
      </NowPlayingSlot.Provider>
    </AppModelContext.Provider>
  );
  return props.firstFrame ? <DrawnAhead holders={props.firstFrame}>{app}</DrawnAhead> : app;
}

/**
 * A component of its own because useHolder looks for providers above the caller, and the audio
 * player's provider is part of what MyApp itself returns.
 */
function MaterialApp(props: {
  appModel: AppModel;
  html5GameObserver: Html5GameNavigationObserver;
  firstFrame: boolean;
}): ReactNode {
  const { appModel, html5GameObserver, firstFrame } = props;
  const globalAudioPlayer = useHolder(GlobalAudioPlayerCubitToken);
  const locale = useSupportedLocale();
  // One controller lives until a dependency changes. The locale is not among them, so a change of
  // language redraws the pages but keeps the navigator.
  const navigator = useMemo(() => {
    const platform = currentPlatform();
    const controller = new NavigatorController({
      routes: buildRouteTable(appModel),
      initialRoute: appModel.initialRoute,
      history: platform.history,
      observers: [
        new PlayerNavigatorObserver(globalAudioPlayer),
        new SentryNavigatorObserver(platform.errorReporting),
        new InterstitialPopNavigatorObserver(NavigationController.instance, buildRouteModels(appModel)),
        html5GameObserver,
      ],
    });
    // The effect below calls start as well, so firstFrame belongs only to drawings that run no
    // effects; otherwise the controller would be started twice.
    if (firstFrame) controller.start();
    return controller;
  }, [appModel, globalAudioPlayer, html5GameObserver, firstFrame]);

  // React runs the cleanup of the old navigator before the effect for a new one, so two
  // controllers on the same platform history are not left running side by side.
  useEffect(() => {
    navigator.start();
    return () => navigator.dispose();
  }, [navigator]);

  useEffect(() => {
    document.title = appModel.appName;
  }, [appModel]);

  useEffect(() => {
    applyLocaleToDocument(document, locale);
  }, [locale]);

  // The cache provider is outermost so that CssBaseline and the pages alike insert their styles
  // through the cache of the current direction.
  return (
    <CacheProvider value={emotionCaches[locale.direction]}>
      <AppLocaleContext.Provider value={locale}>
        <TextDirectionProvider direction={locale.direction}>
          <AppThemeProvider theme={appModel.globalTheme}>
            <CssBaseline />
            <AgreementScope navigator={navigator}>
              <NavigatorView controller={navigator} />
            </AgreementScope>
          </AppThemeProvider>
        </TextDirectionProvider>
      </AppLocaleContext.Provider>
    </CacheProvider>
  );
}
