import type { FirebaseAnalyticsInstance, FirebasePlatform } from './index';

/** Where a Firebase host publishes the default options of the site. */
export const FIREBASE_OPTIONS_URL = '/__/firebase/init.json';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  [key: string]: unknown;
}

const NO_OPTIONS = '[core/no-options] Firebase options were not provided to this app.';

function isOptions(value: unknown): value is FirebaseOptions {
  const v = value as Partial<FirebaseOptions> | null;
  return (
    !!v && typeof v.apiKey === 'string' && typeof v.appId === 'string' && typeof v.projectId === 'string'
  );
}

/** The options the host publishes, or null where it publishes none (or cannot be reached). */
async function hostedOptions(): Promise<unknown> {
  try {
    const response = await fetch(FIREBASE_OPTIONS_URL, { headers: { accept: 'application/json' } });
    return response.ok && response.status !== 204 ? await response.json() : null;
  } catch {
    return null;
  }
}

/**
 * Firebase through its web SDK, loaded only when options exist: those given by the configuration,
 * or else those the host publishes at its reserved address. Analytics starts only where the
 * browser supports it.
 */
export function createWebFirebase(configured?: FirebaseOptions | null): FirebasePlatform {
  let analytics: FirebaseAnalyticsInstance | null = null;
  return {
    async initializeApp() {
      const options = configured ?? (await hostedOptions());
      if (!isOptions(options)) throw new Error(NO_OPTIONS);
      const [{ initializeApp }, { getAnalytics, isSupported }] = await Promise.all([
        import('firebase/app'),
        import('firebase/analytics'),
      ]);
      const app = initializeApp(options);
      if (await isSupported()) getAnalytics(app);
      analytics = { appName: app.name };
    },
    analytics() {
      if (!analytics) throw new Error('[core/no-app] No Firebase App has been created.');
      return analytics;
    },
  };
}
