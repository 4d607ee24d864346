import type { AdsPlatform } from './ads-platform';
import type { AudioPlatform } from './audio-platform';
import type { Clock } from './clock';
import type { DeviceInfo } from './device-info';
import type { ErrorReporting } from './error-reporting';
import type { FirebasePlatform } from './firebase';
import type { FlurryPlatform } from './flurry';
import type { FontLoader } from './fonts';
import type { HistoryPort } from './history';
import type { Http } from './http';
import type { AppLifecycle } from './lifecycle';
import type { Locales } from './locales';
import type { Orientation } from './orientation';
import type { Preferences } from './preferences';
import type { ShareSheet } from './share';
import type { UrlLauncher } from './url-launcher';

/** Everything the app reaches outside itself. The start-up builds it; tests give fakes. */
export interface CorePlatform {
  readonly clock: Clock;
  readonly preferences: Preferences;
  readonly history: HistoryPort;
  readonly errorReporting: ErrorReporting;
  readonly firebase: FirebasePlatform;
  readonly flurry: FlurryPlatform;
  readonly locales: Locales;
  readonly lifecycle: AppLifecycle;
  readonly orientation: Orientation;
  readonly urlLauncher: UrlLauncher;
  readonly share: ShareSheet;
  readonly fonts: FontLoader;
  readonly deviceInfo: DeviceInfo;
  readonly http: Http;
}

export interface Platform extends CorePlatform, AudioPlatform, AdsPlatform {}

let installed: Platform | null = null;

/** Makes `platform` the one every singleton uses. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}
