/*
 * Checks how the stored preference sets the analytics switch and how Flurry is started and logged
 * to, with fakes in place of the platform. Each case installs its fake platform first, because the
 * code under test looks up the current platform when it runs. The agent lives in a module variable
 * shared by `startFlurry`, `setFlurryAgent` and `logEvent`, so it outlasts a single case, while
 * the `Analytics` singleton is dropped before each case of its own group.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppModel } from '../app/create-app-model';
import { installFakePlatform } from '../platform/fake-platform';
import { FakeFirebase } from '../platform/firebase/fake';
import { FakeFlurry } from '../platform/flurry/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { logEvent, setFlurryAgent } from '../shell/analytics-events';
import { ANALYTICS_ENABLED_KEY, Analytics, startFlurry } from './analytics';

/**
 * A zero timeout fires after the pending promise callbacks, so the preference read begun in the
 * `Analytics` constructor has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Analytics', () => {
  beforeEach(() => {
    // Without this, a later row would get the instance built on the previous row's preferences.
    Analytics.reset();
  });

  // How to read: the stored preference (absent, or the store fails) -> analyticsEnabled.
  it.each([
    ['absent', null, true],
    ['false', 'false', false],
    ['true', 'true', true],
    ['unloadable', 'fail', true],
  ])('reads "FIREBASE_ANALYTICS_ENABLED" %s as %s', async (_, stored, enabled) => {
    const preferences = new FakePreferences();
    // `'fail'` is a marker for a refusing store and is never stored; `null` leaves the key out,
    // which is a different case from a stored `'false'`.
    if (stored === 'fail') preferences.failure = new Error('storage refused');
    else if (stored !== null) preferences.values.set(ANALYTICS_ENABLED_KEY, stored);
    const firebase = new FakeFirebase('succeed');
    await firebase.initializeApp();
    installFakePlatform({ preferences, firebase });
    const analytics = Analytics.instance;
    // The read is still pending here, so even the `'false'` row sees the initial `true` and turns
    // to `false` after the flush.
    expect(analytics.analyticsEnabled).toBe(true);
    expect(analytics.firebaseAnalytics.appName).toBe('[DEFAULT]');
    await flush();
    expect(analytics.analyticsEnabled).toBe(enabled);
    expect(preferences.instanceRequests).toBe(1);
    expect(await analytics.onNavigationRequested()).toBe(false);
  });
});

describe('startFlurry and logEvent', () => {
  it('configures the agent, then logs the launch', () => {
    const flurry = new FakeFlurry();
    installFakePlatform({ flurry });
    const app = createAppModel();
    startFlurry(app);
    expect(flurry.keys).toEqual({ androidKey: app.flurryAndroidKey, iosKey: app.flurryIosKey });
    expect(flurry.settings).toEqual([
      ['reportLocation', false],
      ['includeBackgroundSessionsInMetrics', false],
      ['dataSaleOptOut', true],
      ['userId', app.projectId],
      ['versionName', app.builderVersion],
    ]);
    // Readable without waiting: `logEvent` runs synchronously up to its call of the agent, so the
    // launch is recorded before `startFlurry` returns.
    expect(flurry.events).toEqual([
      {
        name: 'v3-app-launch',
        parameters: { builderVersion: app.builderVersion, packageName: app.appId, projectId: app.projectId },
      },
    ]);
  });

  it('sends nothing without an agent and answers "recorded"', async () => {
    const flurry = new FakeFlurry(false);
    installFakePlatform({ flurry });
    startFlurry(createAppModel());
    expect(flurry.settings).toEqual([]);
    // `recorded` is the early answer for a missing agent, so it does not prove that an event was
    // sent.
    expect(await logEvent('v3-navigation', { to: 'AboutModel' })).toBe('recorded');
    expect(flurry.events).toEqual([]);
  });

  it("answers the agent's status, and 'failed' when the agent throws", async () => {
    const flurry = new FakeFlurry();
    flurry.status = 'logCountExceeded';
    const agent = flurry.build({ androidKey: 'A', iosKey: 'I' });
    setFlurryAgent(agent);
    expect(await logEvent('v3-imp-banner-ad', { name: 'adMobBanner' })).toBe('logCountExceeded');
    // The spread keeps the agent's other own members and replaces `logEvent`; its rejection is
    // caught by the awaited call in the real `logEvent` and becomes `failed`.
    setFlurryAgent(agent && { ...agent, logEvent: () => Promise.reject(new Error('sdk')) });
    expect(await logEvent('v3-imp-banner-ad', { name: 'adMobBanner' })).toBe('failed');
    // Clears the module-level agent, which would otherwise stay set after this case.
    setFlurryAgent(null);
  });
});
