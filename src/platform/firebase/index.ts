/** The analytics instance of the default Firebase app; the app sends it nothing of its own. */
export interface FirebaseAnalyticsInstance {
  readonly appName: string;
}

export interface FirebasePlatform {
  /** Starts the default Firebase app with the platform's default options; fails when there are none. */
  initializeApp(): Promise<void>;
  /** The analytics instance of the started default app. */
  analytics(): FirebaseAnalyticsInstance;
}
