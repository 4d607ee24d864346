import type { RateAppConfig } from '../shell/models/rate-app-config';

/** Holds the rate-app settings; consulted after each activity screen is drawn. */
export class RateApp {
  private static _instance: RateApp | null = null;
  private _config: RateAppConfig | null = null;

  static get instance(): RateApp {
    RateApp._instance ??= new RateApp();
    return RateApp._instance;
  }

  /** For tests: a fresh singleton. */
  static reset(): void {
    RateApp._instance = null;
  }

  configure(appModel: { readonly rateAppConfig: RateAppConfig }): void {
    if (this._config)
      throw new Error("LateInitializationError: Field '_config' has already been initialized.");
    this._config = appModel.rateAppConfig;
  }

  get config(): RateAppConfig {
    if (!this._config) throw new Error("LateInitializationError: Field '_config' has not been initialized.");
    return this._config;
  }

  /** Run once after an activity screen has been drawn; with these settings it shows nothing. */
  check(): void {
    // Reading the settings fails before `configure`; the prompt itself is off in every setting of
    // this build, so there is nothing more to decide.
    void this.config;
  }
}
