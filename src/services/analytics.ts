/*
 * Connects the app to its two analytics services. `Analytics` is a lazily built singleton that
 * takes the Firebase instance at construction and reads its switch from the preferences in the
 * background; as a navigation listener it never takes a navigation over. `startFlurry` works apart
 * from it, handing the agent to the module that `logEvent` sends through.
 */
import type { FirebaseAnalyticsInstance } from '../platform/firebase';
import { currentPlatform } from '../platform/platform';
import { logEvent, setFlurryAgent } from '../shell/analytics-events';
import type { AppModel } from '../shell/models/app-model';
import type { BaseActivityModel } from '../shell/models/base-activity-model';
import type { NavigationListener } from '../shell/navigation/navigation-controller';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** The analytics facade: joins the navigation listeners once Firebase has started; only watches. */
export class Analytics implements NavigationListener {
  private static _instance: Analytics | null = null;
  readonly firebaseAnalytics: FirebaseAnalyticsInstance;
  /**
   * Holds `true` until the preference arrives, and keeps it if the read fails.
   */
  analyticsEnabled = true;

  static get instance(): Analytics {
    // The first read builds the instance, so the platform must be installed by then.
    Analytics._instance ??= new Analytics();
    return Analytics._instance;
  }

  static reset(): void {
    Analytics._instance = null;
  }

  private constructor() {
    const platform = currentPlatform();
    this.firebaseAnalytics = platform.firebase.analytics();
    // Not awaited, as a constructor cannot wait. `??` replaces just a missing value, so a stored
    // `false` stays `false`.
    platform.preferences
      .getInstance()
      .then((store) => {
        this.analyticsEnabled = store.getBool(ANALYTICS_ENABLED_KEY) ?? true;
      })
      .catch(() => {});
  }

  async onNavigationRequested(): Promise<boolean> {
    return false;
  }

  onNavigated(_model: BaseActivityModel): void {}
}

/** Builds, configures and starts the Flurry agent, then logs the launch. Nothing is awaited. */
export function startFlurry(app: AppModel): void {
  const agent = currentPlatform().flurry.build({
    androidKey: app.flurryAndroidKey,
    iosKey: app.flurryIosKey,
  });
  // Must precede the launch event: without an agent `logEvent` returns early and sends nothing.
  setFlurryAgent(agent);
  if (agent) {
    agent.setReportLocation(false);
    agent.setIncludeBackgroundSessionsInMetrics(false);
    agent.setDataSaleOptOut(true);
    agent.setUserId(app.projectId);
    agent.setVersionName(app.builderVersion);
  }
  void logEvent('v3-app-launch', {
    builderVersion: app.builderVersion,
    packageName: app.appId,
    projectId: app.projectId,
  });
}
