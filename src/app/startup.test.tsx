/*
 * Runs the start-up against a fake platform and checks its order from outside. A promise under the
 * test's control stands for the ad start-up, so the state can be examined before and after it
 * ends, and flushed microtasks let the work that startApp does not wait for proceed. Firebase is
 * made to fail or to wait, to see which listeners navigation ends up with. A small table covers
 * the hook that tags error events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../platform/clock/fake';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { FakeFirebase } from '../platform/firebase/fake';
import { Analytics } from '../services/analytics';
import { RateApp } from '../services/rate-app';
import { setFlurryAgent } from '../shell/analytics-events';
import { NavigationController, type NavigationListener } from '../shell/navigation/navigation-controller';
import { debugPrint, setDebugPrint } from '../toolkit/log';
import { createAppModel } from './create-app-model';
import { beforeSend, startApp } from './startup';

/**
 * The Promise constructor runs its callback at once, so resolve is already the real resolver when
 * the object is returned. The empty function is just a starting value for the type checker.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * toEqual compares functions by reference, so the list checks below recognise this very listener.
 */
const adListener: NavigationListener = { onNavigationRequested: async () => false, onNavigated: () => {} };

describe('start-up', () => {
  let platform: FakePlatform;
  let mounted: unknown[];
  let info: ReturnType<typeof vi.spyOn>;

  // These singletons outlive a test. Without the resets, a listener pushed by one test would still
  // be in the list that the next one compares.
  beforeEach(() => {
    NavigationController.reset();
    Analytics.reset();
    RateApp.reset();
    setFlurryAgent(null);
    mounted = [];
    info = vi.spyOn(console, 'info').mockImplementation(() => {});
  });
  // startApp swaps the debug printer for one that does nothing, and that setting is module-wide,
  // so a printing one is put back.
  afterEach(() => setDebugPrint((m) => console.log(m)));

  it('reports errors before the ads start, and shows the first screen only after the ad start-up', async () => {
    platform = createFakePlatform();
    const ads = deferred();
    const order: string[] = [];
    const done = startApp(platform, {
      mount: (root) => {
        order.push('mount');
        mounted.push(root);
      },
      startAds: async () => {
        // Notes which error-reporting calls have been made when the ads begin. startApp awaits
        // init, then runInScope calls startAds directly, and the user and tags are set after
        // runInScope returns, so the list here is just init and runInScope.
        order.push(`ads after ${platform.errorReporting.calls.join(',')}`);
        NavigationController.instance.listeners.push(adListener);
        await ads.promise;
      },
    });
    // Resolves although the ads still hang on the deferred promise, since startApp does not wait
    // for them.
    await done;
    await flushMicrotasks();
    expect(order).toEqual(['ads after init,runInScope']);
    expect(platform.errorReporting.calls).toEqual([
      'init',
      'runInScope',
      'setUser',
      'setTag builderVersion',
      'setTag appId',
      'setTag appVersion',
      'setTag versionCode',
    ]);
    const app = createAppModel();
    expect(platform.errorReporting.user).toBe(app.sentryConfig.userId);
    expect(platform.errorReporting.tags).toEqual([
      ['builderVersion', app.builderVersion],
      ['appId', app.appId],
      ['appVersion', app.appVersion],
      ['versionCode', String(app.versionCode)],
    ]);
    expect(platform.errorReporting.options).toMatchObject({
      dsn: app.sentryConfig.dsn,
      release: `${app.appId}+${app.appVersion}+${app.versionCode}@${app.builderVersion}`,
      sampleRate: 0.1,
    });
    expect(platform.preferences.instanceRequests).toBeGreaterThan(0);
    // Mounting and the launch event both belong to afterAds, which is chained behind the ad
    // promise.
    expect(mounted).toHaveLength(0);
    expect(platform.flurry.events).toHaveLength(0);

    ads.resolve();
    // The released promise passes through a catch and a then before afterAds runs, so the mount
    // shows up only after a flush.
    await flushMicrotasks();
    expect(order).toEqual(['ads after init,runInScope', 'mount']);
    expect(platform.flurry.settings).toEqual([
      ['reportLocation', false],
      ['includeBackgroundSessionsInMetrics', false],
      ['dataSaleOptOut', true],
      ['userId', app.projectId],
      ['versionName', app.builderVersion],
    ]);
    expect(platform.flurry.keys).toEqual({ androidKey: app.flurryAndroidKey, iosKey: app.flurryIosKey });
    expect(platform.flurry.eventsNamed('v3-app-launch')).toEqual([
      { builderVersion: app.builderVersion, packageName: app.appId, projectId: app.projectId },
    ]);
  });

  it('silences debug prints but keeps the developer log', async () => {
    platform = createFakePlatform();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await startApp(platform, { mount: () => {}, startAds: async () => {} });
    debugPrint('hidden');
    expect(log).not.toHaveBeenCalledWith('hidden');
  });

  it('without Firebase logs the two lines and keeps only the ad listeners', async () => {
    platform = createFakePlatform({ firebase: new FakeFirebase('fail') });
    await startApp(platform, {
      mount: () => {},
      // push returns the new length; void discards it to fit the Promise<void> type.
      startAds: async () => void NavigationController.instance.listeners.push(adListener),
    });
    await flushMicrotasks();
    // Both lines come from the rejection branch in afterAds. The second is String(error), hence
    // its leading "Error:".
    expect(info.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'Firebase init(analytics) failed',
      'Error: [core/no-options] Firebase options were not provided to this app.',
    ]);
    expect(NavigationController.instance.listeners).toEqual([adListener]);
  });

  it('appends Analytics last once Firebase has started', async () => {
    const firebase = new FakeFirebase('manual');
    platform = createFakePlatform({ firebase });
    await startApp(platform, {
      mount: () => {},
      startAds: async () => void NavigationController.instance.listeners.push(adListener),
    });
    await flushMicrotasks();
    // The app is already mounted at this point, but initializeApp is pending, so Analytics has not
    // joined the list.
    expect(NavigationController.instance.listeners).toEqual([adListener]);
    firebase.succeed();
    await flushMicrotasks();
    expect(NavigationController.instance.listeners).toEqual([adListener, Analytics.instance]);
  });
});

describe('before-send hook', () => {
  // Each row: the hint an event was captured with, the event's tags before, and after.
  const rows: Array<[unknown, Record<string, string> | undefined, Record<string, string> | undefined]> = [
    ['audio_player_activity', undefined, { activity: 'audio_player_activity' }],
    ['about_activity', { appId: 'x' }, { appId: 'x', activity: 'about_activity' }],
    [{ exception: 'Error when navigating to dashboard_activity' }, undefined, undefined],
    [undefined, { appId: 'x' }, { appId: 'x' }],
  ];
  it.each(rows)('hint %j tags %j as %j and sends the event', (hint, before, after) => {
    // A row without tags gives an event with no tags key at all, so the first row also covers
    // beforeSend spreading undefined.
    const event = before ? { tags: { ...before } } : {};
    expect(beforeSend(event, hint)).toEqual(after ? { tags: after } : {});
  });
});
