import type { FirebaseAnalyticsInstance, FirebasePlatform } from './index';

/** Where a Firebase host publishes the default options of the site. */
export const FIREBASE_OPTIONS_URL = '/__/firebase/init.json';

interface FirebaseOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  [key: string]: unknown;
}

function isOptions(value: unknown): value is FirebaseOptions {
  const v = value as Partial<FirebaseOptions> | null;
  return (
    !!v && typeof v.apiKey === 'string' && typeof v.appId === 'string' && typeof v.projectId === 'string'
  );
}

/**
 * Firebase through its web SDK, loaded only when options exist: those given by the configuration,
 * or else those the host publishes at its reserved address.
 */
export function createWebFirebase(configured?: FirebaseOptions | null): FirebasePlatform {
  let analytics: FirebaseAnalyticsInstance | null = null;
  return {
    async initializeApp() {
      let options: unknown = configured;
      if (!options) {
        const response = await fetch(FIREBASE_OPTIONS_URL, { headers: { accept: 'application/json' } });
        const text = response.ok ? await response.text() : '';
        try {
          options = text ? JSON.parse(text) : null;
        } catch {
          options = null;
        }
      }
      if (!isOptions(options)) {
        throw new Error('[core/no-options] Firebase options were not provided to this app.');
      }
      const [{ initializeApp }, { getAnalytics }] = await Promise.all([
        import('firebase/app'),
        import('firebase/analytics'),
      ]);
      const app = initializeApp(options);
      getAnalytics(app);
      analytics = { appName: app.name };
    },
    analytics() {
      if (!analytics) throw new Error('[core/no-app] No Firebase App has been created.');
      return analytics;
    },
  };
}
