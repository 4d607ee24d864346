import type { ReactNode } from 'react';
import { AdReporter } from '../ads/ad-reporter/ad-reporter';
import { startAds as defaultStartAds } from '../ads/start-ads';
import { createAppointmentRepository } from '../extensions/appointments';
import { EcommerceApiConfigHolder, EcommerceApiConfigToken } from '../extensions/ecommerce';
import type { ReportEvent } from '../platform/error-reporting';
import {
  currentPlatform,
  installPlatform,
  type Platform,
  type PlatformWithDeferredAudio,
} from '../platform/platform';
import { Analytics, startFlurry } from '../services/analytics';
import type { AppModel } from '../shell/models/app-model';
import { NavigationController } from '../shell/navigation/navigation-controller';
import { ensureBinding } from '../toolkit/binding';
import { developerLog, setDebugPrint } from '../toolkit/log';
import { HolderProvider } from '../toolkit/state';
import { createAppModel, releaseName } from './create-app-model';
import { MyApp, type MyAppProps } from './my-app';

export interface StartupOptions {
  /** Attaches the root of the UI. */
  readonly mount: (root: ReactNode) => void;
  /** The ad start-up; replaceable for tests. */
  readonly startAds?: (app: AppModel) => Promise<void>;
  /** The AdReporter singleton after the ad start-up, for the root; the real one by default. */
  readonly adReporter?: () => object | null;
}

/** Tags an event that was captured with a text hint with "activity" = that text. */
export function beforeSend(event: ReportEvent, hint: unknown): ReportEvent {
  if (typeof hint === 'string') event.tags = { ...event.tags, activity: hint };
  return event;
}

/**
 * The program's entry point, in its fixed order: the first screen is attached only after the ad
 * start-up; Firebase, the launch event and Flurry follow without being waited for.
 */
export async function startApp(
  platform: Platform | PlatformWithDeferredAudio,
  options: StartupOptions,
): Promise<void> {
  installPlatform(platform);
  const startAds = options.startAds ?? defaultStartAds;
  ensureBinding();
  const appointmentRepository = createAppointmentRepository(platform.preferences);
  const appModel = createAppModel();
  setDebugPrint(() => {});

  const runApp = () => {
    void startAds(appModel)
      .catch(() => {})
      .then(() => afterAds(appModel, options, appointmentRepository));
  };

  await platform.errorReporting.init({
    dsn: appModel.sentryConfig.dsn,
    release: releaseName(appModel),
    beforeSend,
    sampleRate: 0.1,
  });
  platform.errorReporting.runInScope(runApp);
  configureScope(appModel);
}

function configureScope(app: AppModel): void {
  const reporting = currentPlatform().errorReporting;
  reporting.setUser(app.sentryConfig.userId);
  reporting.setTag('builderVersion', app.builderVersion);
  reporting.setTag('appId', app.appId);
  reporting.setTag('appVersion', app.appVersion);
  reporting.setTag('versionCode', String(app.versionCode));
}

/** The root value scope around `MyApp`, as start-up attaches it. */
export function appRoot(props: MyAppProps): ReactNode {
  return (
    <HolderProvider
      token={EcommerceApiConfigToken}
      create={() => new EcommerceApiConfigHolder(props.appModel.ecommerceApiConfig)}
    >
      <MyApp {...props} />
    </HolderProvider>
  );
}

function afterAds(
  appModel: AppModel,
  options: StartupOptions,
  appointmentRepository: ReturnType<typeof createAppointmentRepository>,
): void {
  const platform = currentPlatform();
  platform.firebase.initializeApp().then(
    () => NavigationController.instance.listeners.push(Analytics.instance),
    (error: unknown) => {
      developerLog('Firebase init(analytics) failed');
      developerLog(String(error));
    },
  );
  options.mount(
    appRoot({
      appModel,
      appointmentRepository,
      adReporter: (options.adReporter ?? (() => AdReporter.instance))(),
    }),
  );
  startFlurry(appModel);
}
