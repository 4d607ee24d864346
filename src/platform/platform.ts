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
import type { OfflineAudioPlatform } from './offline-audio';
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
  readonly offlineAudio: OfflineAudioPlatform;
}

export interface Platform extends CorePlatform, AudioPlatform, AdsPlatform {}

/**
 * A platform whose audio half is made on first need: the browser's playback engine, media session,
 * file and tag adapters are a large part of the app's script, and no screen before the player's
 * uses them.
 */
export interface PlatformWithDeferredAudio extends CorePlatform, AdsPlatform {
  readonly loadAudio: () => Promise<AudioPlatform>;
}

type AudioPart = keyof AudioPlatform;
const AUDIO_PARTS = Object.keys({
  playbackEngines: true,
  mediaSession: true,
  temporaryDirectory: true,
  assets: true,
  id3: true,
  remotePlayback: true,
} satisfies Record<AudioPart, true>) as AudioPart[];

let installed: Platform | null = null;
let audioReady: () => Promise<void> = () => Promise.resolve();

/** Makes `platform` the one every singleton uses. */
export function installPlatform(platform: Platform | PlatformWithDeferredAudio): void {
  if (!('loadAudio' in platform)) {
    installed = platform;
    audioReady = () => Promise.resolve();
    return;
  }
  let audio: AudioPlatform | null = null;
  let loading: Promise<void> | null = null;
  const { loadAudio, ...rest } = platform;
  const part = (name: AudioPart) => {
    if (!audio) throw new Error(`The platform's ${name} is used before loadAudioPlatform() has resolved`);
    return audio[name];
  };
  installed = Object.defineProperties(
    rest,
    Object.fromEntries(AUDIO_PARTS.map((name) => [name, { get: () => part(name), enumerable: true }])),
  ) as Platform;
  audioReady = () =>
    (loading ??= loadAudio().then(
      (loaded) => {
        audio = loaded;
      },
      (error: unknown) => {
        // Not kept: the next call tries again (the code may not have been fetched while offline).
        loading = null;
        throw error;
      },
    ));
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}

/**
 * Resolves once the installed platform's audio half is there: at once for a platform that came
 * whole; for one with a deferred audio half, when it has loaded (loading it at the first call).
 * The code that plays waits for it before it is shown, so a tap finds the engine ready.
 */
export function loadAudioPlatform(): Promise<void> {
  if (!installed) return Promise.reject(new Error('No platform installed'));
  return audioReady();
}
