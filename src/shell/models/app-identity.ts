/**
 * The app's names and numbers: the part of the app model an app bar action reads. Apart from the
 * model, which holds the activities whose models hold the actions.
 */
export interface AppIdentity {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly projectId: string;
  /** The host of the store whose page the share action links to. */
  readonly storeWebHost: string;
}
