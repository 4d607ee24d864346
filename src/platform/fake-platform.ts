/*
 * Puts a fake behind each part of the platform, so that code written against the platform can run
 * in a test without a browser's services. `fakeParts` builds the set, `createFakePlatform` lays a
 * test's own parts over it, and `installFakePlatform` also registers the result for code that
 * reaches the platform through the singletons. `withDeferredAudio` splits a finished platform in
 * two for tests of the time before the audio half has arrived.
 */
import { FakeClock } from './clock/fake';
import { FakeDeviceInfo } from './device-info/fake';
import { FakeErrorReporting } from './error-reporting/fake';
import { fakeAdsParts } from './fake-ads-platform';
import { fakeAudioParts } from './fake-audio-platform';
import { FakeFirebase } from './firebase/fake';
import { FakeFlurry } from './flurry/fake';
import { FakeFontLoader } from './fonts/fake';
import { FakeHistory } from './history/fake';
import { FakeHttp } from './http/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeLocales } from './locales/fake';
import { FakeOfflineAudio } from './offline-audio/fake';
import { FakeOrientation } from './orientation/fake';
import { installPlatform, type Platform, type PlatformWithDeferredAudio } from './platform';
import { FakePreferences } from './preferences/fake';
import { FakeShare } from './share/fake';
import { FakeUrlLauncher } from './url-launcher/fake';

/**
 * Builds new fakes on each call, so two platforms share no recorded calls or state unless an
 * override is passed to both.
 */
function fakeParts() {
  return {
    ...fakeAudioParts(),
    ...fakeAdsParts(),
    clock: new FakeClock(),
    preferences: new FakePreferences(),
    history: new FakeHistory('/'),
    errorReporting: new FakeErrorReporting(),
    firebase: new FakeFirebase('fail'),
    flurry: new FakeFlurry(),
    locales: new FakeLocales(),
    lifecycle: new FakeLifecycle(),
    orientation: new FakeOrientation(),
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShare(),
    fonts: new FakeFontLoader(),
    deviceInfo: new FakeDeviceInfo(),
    http: new FakeHttp(),
    offlineAudio: new FakeOfflineAudio(),
  };
}

/**
 * Inferred from the fakes themselves and not from `Platform`, so a test keeps access to their
 * extra controls and records.
 */
export type FakePlatform = ReturnType<typeof fakeParts>;

/** A platform of fakes that record what they were asked; each can be replaced through `overrides`. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Overrides are spread last and win. The default fakes are built even where one is replaced.
  const platform = { ...fakeParts(), ...overrides };
  // Checks the set against `Platform` without widening the type that callers get.
  return platform satisfies Platform;
}

/** Creates a fake platform and installs it for the singletons. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const p = createFakePlatform(overrides);
  installPlatform(p);
  return p;
}

/** `platform` with its audio half held back until `loaded` settles, as the web build's comes. */
export function withDeferredAudio(platform: Platform, loaded: Promise<unknown>): PlatformWithDeferredAudio {
  // Takes the six audio parts out by name, so `core` holds the rest and the audio is reachable
  // only through `loadAudio`.
  const { playbackEngines, mediaSession, temporaryDirectory, assets, id3, remotePlayback, ...core } =
    platform;
  return {
    ...core,
    // Each call waits on the same promise and hands out the same fakes; if `loaded` rejects, so
    // does the call.
    loadAudio: () =>
      loaded.then(() => ({ playbackEngines, mediaSession, temporaryDirectory, assets, id3, remotePlayback })),
  };
}
