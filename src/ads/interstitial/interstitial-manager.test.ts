/*
 * Drives the interstitial flow against a fake platform: a navigation request, the manager's
 * choice, the ad's callbacks and the push that follows. The first suite runs the ad start-up
 * through `wire`, answers SDK loads by hand and moves a fake clock, so pacing and retry pauses
 * need no real waiting. Its helpers look up loads and ads anew at each call, while `pushed`
 * records the routes whose continuation has run. The second suite covers the pop observer, first
 * with a navigator on a fake history, then with a stub controller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../../platform/history/fake';
import { jsonResponse } from '../../platform/http/fake';
import type { BaseActivityModel } from '../../shell/models/base-activity-model';
import { NavigationController } from '../../shell/navigation/navigation-controller';
import { AppRoute, NavigatorController } from '../../toolkit/navigator';
import { AdReporter } from '../ad-reporter/ad-reporter';
import { startAds } from '../start-ads';
import {
  type AdsFixture,
  about,
  dashboard,
  player,
  reporterModel,
  setUpAds,
  testAppModel,
} from '../testing/ads-fixture';
import { AdmobInterstitial } from './admob-interstitial';
import type { InterstitialManager } from './interstitial-manager';
import { InterstitialPopNavigatorObserver } from './interstitial-pop-navigator-observer';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('interstitials between screens', () => {
  let f: AdsFixture;
  let manager: InterstitialManager;
  let controllers: AdmobInterstitial[];
  let pushed: string[];

  beforeEach(() => {
    f = setUpAds();
    pushed = [];
  });

  // Sets `controllers` and `manager`, so a test calls it before using either, and sets any
  // `http.handler` first because the start-up already reads the server's answer.
  async function wire(units = ['unit-a'], reporting = true): Promise<void> {
    controllers = units.map((u) => new AdmobInterstitial(u));
    const run = startAds(
      testAppModel({ interstitialAds: controllers, adReporterModel: reporterModel(reporting) }),
    );
    await f.platform.clock.advance(0);
    await run;
    // The cast is unchecked: it relies on `startAds` registering the interstitial manager as the
    // first navigation listener.
    manager = NavigationController.instance.listeners[0] as InterstitialManager;
  }

  const loads = () => f.platform.mobileAds.interstitialLoads;
  // The oldest unanswered load of the unit, or undefined; after a dismissal, a defined result
  // proves that the controller has started loading again.
  const pendingLoad = (unit = 'unit-a') => loads().filter((l) => l.adUnitId === unit && !l.answered)[0];
  // Disposed ads are left out, so this turns undefined once an ad has been closed and released.
  const shownAd = () => loads().find((l) => l.ad && l.ad.showCalls > 0 && !l.ad.disposed)?.ad;

  /** A tile tap: asks the listeners and pushes the route when the navigation goes ahead. */
  async function tap(model: BaseActivityModel): Promise<void> {
    await NavigationController.instance.requestNavigation(model, () => pushed.push(model.route));
  }

  it('shows a loaded ad first and pushes the screen, with one navigation event, only when it is closed', async () => {
    await wire();
    pendingLoad().succeed();
    await tap(player);

    const ad = shownAd();
    expect(ad?.showCalls).toBe(1);
    expect(pushed).toEqual([]);
    expect(f.events('v3-navigation')).toEqual([]);

    ad?.impression();
    expect(f.events('v3-imp-interstitial-ad')).toEqual([{ name: 'adMobInterstitial' }]);
    // The manager does not await its impression reporting, so the request is polled for.
    await vi.waitFor(() =>
      expect(f.platform.http.requests.filter((u) => u.includes('/v3/event/'))).toHaveLength(1),
    );
    expect(f.developerLines).toContain('Admob interstitial imp FakeInterstitialAd(unit-a) loaded: null');

    ad?.dismiss();
    // The second dismissal must do nothing: the first set `loadedAd` to null, so `release` no
    // longer recognises the ad and returns early.
    ad?.dismiss();
    expect(pushed).toEqual([player.route]);
    expect(f.events('v3-navigation')).toEqual([{ to: 'AudioPlayerModel' }]);
    expect(ad?.disposed).toBe(true);
    expect(controllers[0].loadedAd).toBeNull();
    expect(pendingLoad()).toBeDefined();
  });

  it('lets the navigation go ahead at once when the ad fails to show, and loads another', async () => {
    await wire();
    pendingLoad().succeed();
    await tap(player);
    expect(pushed).toEqual([]);
    shownAd()?.failToShow();
    expect(pushed).toEqual([player.route]);
    expect(f.events('v3-navigation')).toHaveLength(1);
    expect(pendingLoad()).toBeDefined();
  });

  it('treats an SDK that refuses to show like a failure to show', async () => {
    await wire();
    const ad = pendingLoad().succeed();
    ad.show = () => Promise.reject(new Error('refused'));
    await tap(player);
    // The rejection reaches `release` through a promise `catch`, after `tap` may have returned, so
    // pending callbacks get a turn before the check.
    await f.platform.clock.advance(0);
    expect(pushed).toEqual([player.route]);
  });

  it('navigates at once without a loaded ad, and starts a load for next time', async () => {
    await wire();
    pendingLoad().fail();
    // One second past the 30 s retry pause. The tap then starts the second load, which is still
    // unanswered, so the navigation does not wait for it.
    await f.platform.clock.advance(31 * SECOND);
    await tap(player);
    expect(pushed).toEqual([player.route]);
    expect(loads()).toHaveLength(2);
  });

  // How to read: seconds since the failed load -> whether the next navigation starts a new load.
  it.each([
    [10, false],
    [29, false],
    [30, true],
    [31, true],
  ])('a navigation %s s after a failed load starts a new one: %s', async (seconds, reloads) => {
    await wire();
    pendingLoad().fail();
    await f.platform.clock.advance(seconds * SECOND);
    await tap(dashboard);
    // The manager calls `load()` in every row; the pause inside it decides. At 29 s, 29000 < 30000
    // returns early, while at exactly 30 s the comparison fails and a load starts.
    expect(loads()).toHaveLength(reloads ? 2 : 1);
    expect(pushed).toEqual([dashboard.route]);
  });

  // How to read: interval in ms (null: the configured one; else a server answer), seconds until the
  // second navigation -> whether the second one shows an ad as well.
  const configured = testAppModel().interstitialIntervalMs;
  it.each([
    [null, configured / SECOND / 2, false],
    [null, configured / SECOND - 1, false],
    [null, configured / SECOND, true],
    [0, 1, true],
    [60000, 59, false],
    [60000, 60, true],
  ])('with the interval %s, a second navigation %s s later shows an ad: %s', async (delay, after, shows) => {
    if (delay !== null) f.platform.http.handler = () => jsonResponse({ interstitialDelay: delay });
    await wire();
    // `??` keeps a server delay of 0 as a real interval; only null falls back to the configured
    // one.
    expect(manager.interstitialIntervalMs).toBe(delay ?? configured);
    pendingLoad().succeed();
    await tap(dashboard);
    shownAd()?.dismiss();
    pendingLoad().succeed();
    // The interval runs from the moment the first ad was shown, and the clock has not moved since.
    // With 60000, 59 s gives 59000 < 60000 and no ad, while 60 s is no longer below it.
    await f.platform.clock.advance(after * SECOND);
    await tap(player);
    // When the second ad shows, the player's push is still waiting for its dismissal, so only the
    // dashboard is listed.
    expect(pushed).toEqual(shows ? [dashboard.route] : [dashboard.route, player.route]);
    expect(shownAd() !== undefined).toBe(shows);
  });

  it('never shows an ad on the way to a screen that does not allow one (About)', async () => {
    await wire();
    pendingLoad().succeed();
    await tap(about);
    expect(pushed).toEqual([about.route]);
    expect(shownAd()).toBeUndefined();
    // A screen without interstitials leaves the pacing untouched, so it does not delay the next
    // ad.
    expect(manager.lastShownAtMs).toBe(0);
  });

  it('shows no ad while the ad-report server says no, and again once it says yes', async () => {
    let enabled = false;
    f.platform.http.handler = () => jsonResponse({ isEnabled: enabled });
    await wire();
    pendingLoad().succeed();
    await tap(player);
    expect(pushed).toEqual([player.route]);
    expect(shownAd()).toBeUndefined();

    enabled = true;
    // The refused ad stayed loaded, so once the server's new answer has been picked up the next
    // tap can show it without another load.
    await f.platform.clock.advance(30 * MINUTE);
    await tap(dashboard);
    expect(shownAd()?.showCalls).toBe(1);
  });

  it('is not held back by the server when reporting is disabled', async () => {
    await wire(['unit-a'], false);
    const reporter = AdReporter.instance;
    // Forces the server's answer to no; it must not count, because the manager heeds it only when
    // the reporter's model is enabled too.
    if (reporter) reporter.isEnabled = false;
    pendingLoad().succeed();
    await tap(player);
    expect(shownAd()?.showCalls).toBe(1);
    expect(f.platform.http.requests).toEqual([]);
  });

  it('prefers another unit than the one that showed last', async () => {
    // Without an interval, three ads can show while the clock stands still.
    f.platform.http.handler = () => jsonResponse({ interstitialDelay: 0 });
    await wire(['unit-a', 'unit-b']);
    pendingLoad('unit-a').succeed();
    pendingLoad('unit-b').succeed();
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      await tap(player);
      const ad = shownAd();
      order.push(ad?.adUnitId ?? 'none');
      ad?.dismiss();
      // Refills the unit just used, so both are loaded in each round and only the last-shown rule
      // decides: a first, then b because a was last, then a again.
      pendingLoad(ad?.adUnitId)?.succeed();
    }
    expect(order).toEqual(['unit-a', 'unit-b', 'unit-a']);
    expect(pushed).toHaveLength(3);
  });

  it('drops the continuation of a navigation still waiting when another is requested', async () => {
    await wire();
    pendingLoad().succeed();
    await tap(player);
    await tap(dashboard);
    // The second request clears the waiting continuation before the interval check refuses a new
    // ad, so the dashboard opens at once and closing the old ad finds nothing to run.
    expect(pushed).toEqual([dashboard.route]);
    shownAd()?.dismiss();
    expect(pushed).toEqual([dashboard.route]);
  });
});

describe('InterstitialPopNavigatorObserver', () => {
  it('offers going back from the player: the ad shows over the dashboard and nothing is pushed', async () => {
    const f = setUpAds({ history: new FakeHistory('/', true) });
    const run = startAds(testAppModel());
    await f.platform.clock.advance(0);
    await run;
    const models = new Map<string, BaseActivityModel>([
      [dashboard.route, dashboard],
      [player.route, player],
    ]);
    const navigator = new NavigatorController({
      routes: new Map([...models.keys()].map((r) => [r, () => null])),
      initialRoute: dashboard.route,
      history: f.platform.history,
      observers: [new InterstitialPopNavigatorObserver(NavigationController.instance, models)],
    });
    navigator.start();
    navigator.pushNamed(player.route);
    f.platform.mobileAds.lastInterstitialLoad?.succeed();

    f.platform.history.pressBack();
    await f.platform.clock.advance(0);
    expect(navigator.routes.map((r) => r.name)).toEqual([dashboard.route]);
    const ad = f.platform.mobileAds.lastInterstitialLoad?.ad;
    expect(ad?.showCalls).toBe(1);
    expect(f.events('v3-navigation')).toEqual([]);

    ad?.dismiss();
    // The event names the screen that was left, since the observer offers the popped route's model
    // as the navigation target.
    expect(f.events('v3-navigation')).toEqual([{ to: 'AudioPlayerModel' }]);
    expect(navigator.routes.map((r) => r.name)).toEqual([dashboard.route]);
  });

  // How to read: popped route (name, kind), whether a route is below -> the model offered, if any.
  it.each([
    [player.route, 'page', true, 'AudioPlayerModel'],
    [player.route, 'dialog', true, null],
    [player.route, 'page', false, null],
    ['/unknown', 'page', true, null],
  ] as const)('popping %s (%s, route below: %s) offers %s', (name, kind, below, offered) => {
    const requests: BaseActivityModel[] = [];
    const controller = {
      requestNavigation: async (model: BaseActivityModel) => void requests.push(model),
    } as unknown as NavigationController;
    const observer = new InterstitialPopNavigatorObserver(controller, new Map([[player.route, player]]));
    const previous = below ? new AppRoute({ name: dashboard.route }, () => null) : null;
    observer.didPop(new AppRoute({ name }, () => null, kind), previous);
    expect(requests.map((m) => m.typeName)).toEqual(offered ? [offered] : []);
    // The popped name is recorded in every row, even when no model is offered.
    expect(observer.lastPoppedRoute).toBe(name);
  });
});
