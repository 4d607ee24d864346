/*
 * Runs startAds against a fake platform and checks what it leaves behind: navigation listeners,
 * SDK and consent calls, console lines and error reports. setUpAds resets the singletons before
 * each test; the test may then change an outcome on the fake platform, starts the ads and reads
 * the records. Time is the fake clock's, so a start that waits on a timer settles only once the
 * test advances it. Outcomes have to be set before startAds is called, because it begins its work
 * in that call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConsentStatus } from '../platform/consent';
import { FakeDeviceInfo } from '../platform/device-info/fake';
import { NativeAdController } from '../shell/models/ads/native-ad-controller';
import { RewardedController } from '../shell/models/ads/rewarded-controller';
import { NavigationController } from '../shell/navigation/navigation-controller';
import { AdReporter } from './ad-reporter/ad-reporter';
import { BannerManager } from './banner/banner-manager';
import type { AdmobInterstitial } from './interstitial/admob-interstitial';
import { InterstitialManager } from './interstitial/interstitial-manager';
import { RewardedManager } from './rewarded/rewarded-manager';
import { startAds } from './start-ads';
import { type AdsFixture, dashboard, setUpAds, testAppModel } from './testing/ads-fixture';

/**
 * Looks the instance up at each call, so it reads the current controller even after setUpAds has
 * reset it.
 */
const listeners = () => NavigationController.instance.listeners;
/**
 * startAds creates the reporter before it checks the API level or looks at the controllers, so a
 * start that wires nothing still leaves one ping here.
 */
const pings = (f: AdsFixture) => f.platform.http.requests.filter((u) => u.includes('/v3/ping/'));

/** Settles a start whose SDK answers at once. */
async function started(f: AdsFixture, run: Promise<void>): Promise<void> {
  // The clock moves before the await: a start held by a timer that is already due could not settle
  // while nothing advances the fake clock.
  await f.platform.clock.advance(0);
  await run;
}

describe('startAds', () => {
  let f: AdsFixture;
  beforeEach(() => {
    f = setUpAds();
  });

  it('wires the interstitial manager, then the banner manager, and starts the SDK once', async () => {
    const app = testAppModel();
    await started(f, startAds(app));

    // Position matters: startAds pushes the interstitial manager in an earlier step than the
    // banner manager.
    const [first, second] = listeners();
    expect(listeners()).toHaveLength(2);
    expect(first).toBeInstanceOf(InterstitialManager);
    expect(second).toBe(BannerManager.instance);
    const manager = first as InterstitialManager;
    // startAds prefers an interval the reporter got from the server; without one, `??` falls back
    // to the app model's value.
    expect(manager.interstitialIntervalMs).toBe(app.interstitialIntervalMs);
    // Equal, not identical: startAds spreads the model's controllers into the manager's own list.
    expect(manager.controllers).toEqual(app.interstitialAds);
    expect(AdReporter.instance?.interstitialManager).toBe(manager);
    expect(BannerManager.instance.controllers).toEqual(app.bannerAds);
    // startAds sets this listener itself in its last step; the interstitial's is expected to be in
    // place once the manager's setup() has run.
    expect(app.bannerAds[0].listener).toBe(BannerManager.instance);
    expect((app.interstitialAds[0] as AdmobInterstitial).listener).toBe(manager);
    // The loop in startAds stops at the first controller whose initialize() resolves to true, so a
    // banner and an interstitial together still mean one SDK start.
    expect(f.platform.mobileAds.initCalls).toBe(1);
    expect(f.platform.mobileAds.interstitialLoads.map((l) => l.adUnitId)).toEqual([
      app.interstitialAds[0].adUnitId,
    ]);
    expect(f.consoleLines).toContain(':::Admob adapters:::');
    expect(f.consoleLines).toContain('FakeAdapter::Fake adapter');
    expect(pings(f)).toHaveLength(1);
  });

  // How to read: device API level -> whether the ads are wired (the reporter pings in every case).
  it.each([
    [19, false],
    [20, true],
    [35, true],
    [null, true],
  ])('on a device at API level %s wires the ads: %s', async (level, wired) => {
    // Replaces the fixture from beforeEach, so the fake device is there before startAds reads its
    // level. 19 is below the minimum of 20 and returns early, 20 is the first level let through,
    // and null skips the comparison.
    f = setUpAds({ deviceInfo: new FakeDeviceInfo(level) });
    await started(f, startAds(testAppModel()));
    expect(listeners().length > 0).toBe(wired);
    expect(f.platform.mobileAds.initCalls).toBe(wired ? 1 : 0);
    expect(f.platform.userMessaging.calls.length > 0).toBe(wired);
    expect(f.platform.platformChannels.calls.length > 0).toBe(wired);
    expect(BannerManager.instance.bannerFor(dashboard) !== null).toBe(wired);
    expect(pings(f)).toHaveLength(1);
  });

  it('without any ad controller asks no consent, starts no SDK and registers nothing', async () => {
    // nativeAds stays as configured, and native controllers count for consent and the SDK too, so
    // this case needs the configured list to be empty.
    await started(f, startAds(testAppModel({ bannerAds: [], interstitialAds: [] })));
    expect(f.platform.platformChannels.calls).toEqual([]);
    expect(f.platform.userMessaging.calls).toEqual([]);
    expect(f.platform.mobileAds.initCalls).toBe(0);
    expect(listeners()).toEqual([]);
    expect(pings(f)).toHaveLength(1);
  });

  it('waits for an SDK that never answers for 3 seconds, then prints the timeout and wires up', async () => {
    f.platform.mobileAds.initOutcome = 'never';
    let done = false;
    // Not awaited yet: the flag lets the test see that the start is still pending part way through
    // the wait.
    const run = startAds(testAppModel()).then(() => {
      done = true;
    });
    // One millisecond short of the limit: at 2999 the start is still held, and the next 1 makes
    // 3000 and releases it.
    await f.platform.clock.advance(2999);
    expect(done).toBe(false);
    // Controllers are initialized before anything is wired, so a held SDK start keeps the
    // listeners empty.
    expect(listeners()).toEqual([]);
    await f.platform.clock.advance(1);
    await run;
    expect(f.consoleLines).toContain(':::Admob initialize timeout:::');
    expect(f.consoleLines).not.toContain(':::Admob adapters:::');
    expect(listeners()).toHaveLength(2);
    expect(f.platform.clock.pendingTimers).toBe(1); // the reporter's next ping only
  });

  it('treats a failed SDK start like a timeout', async () => {
    f.platform.mobileAds.initOutcome = 'fail';
    // The clock advances by 0 ms only, so a failure that still waited out the three seconds would
    // leave this await hanging.
    await started(f, startAds(testAppModel()));
    expect(f.consoleLines).toContain(':::Admob initialize timeout:::');
    expect(listeners()).toHaveLength(2);
  });

  it('prints two lines per adapter, in the order the SDK lists them', async () => {
    // A Map keeps insertion order, so B before A shows that the lines are not sorted by name.
    f.platform.mobileAds.adapterStatuses = new Map([
      ['B', { state: 'ready', description: 'second', latency: 0 }],
      ['A', { state: 'notReady', description: '', latency: 0 }],
    ]);
    await started(f, startAds(testAppModel()));
    // The heading is repeated for each adapter, and an empty description still leaves the name
    // with its separator, as in 'A::'.
    expect(f.consoleLines.filter((l) => l.includes('::'))).toEqual([
      ':::Admob adapters:::',
      'B::second',
      ':::Admob adapters:::',
      'A::',
    ]);
  });

  it('deletes an outdated consent string before it asks for the consent information', async () => {
    await started(f, startAds(testAppModel()));
    expect(f.platform.platformChannels.calls).toEqual(['ump_outdate/deleteTCString']);
    expect(f.platform.userMessaging.calls[0]).toBe('requestConsentInfoUpdate');
  });

  it('does not wait for the consent information', async () => {
    // If startAds awaited this update, the await inside started() would never finish.
    f.platform.userMessaging.updateOutcome = 'never';
    await started(f, startAds(testAppModel()));
    expect(listeners()).toHaveLength(2);
  });

  // How to read: consent status at start, form available -> what the consent platform was asked.
  it.each<[ConsentStatus, boolean, string[]]>([
    ['obtained', true, ['isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus']],
    ['notRequired', true, ['isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus']],
    ['required', true, ['isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus', 'show']],
    ['unknown', true, ['isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus', 'show']],
    ['required', false, ['isConsentFormAvailable']],
  ])('with consent %s and a form available %s, asks the platform %j', async (status, available, asked) => {
    const consent = f.platform.userMessaging;
    consent.status = status;
    consent.formAvailable = available;
    await started(f, startAds(testAppModel()));
    // startAds does not wait for the consent information, so the form steps may still be under way
    // when it resolves; this turn lets them finish.
    await f.platform.clock.advance(0);
    // The whole list is compared, so a form shown for 'obtained' or 'notRequired' would fail as an
    // extra 'show'.
    expect(consent.calls).toEqual(['requestConsentInfoUpdate', ...asked]);
  });

  it.each([
    ['update', 'updateOutcome'],
    ['form load', 'formLoadOutcome'],
  ] as const)('ignores a failed consent %s', async (_, outcome) => {
    const consent = f.platform.userMessaging;
    // With this status a successful run shows the form, so the absence of 'show' below comes from
    // the failure and not from the status.
    consent.status = 'required';
    consent[outcome] = 'failure';
    await started(f, startAds(testAppModel()));
    await f.platform.clock.advance(0);
    expect(consent.calls).not.toContain('show');
    expect(listeners()).toHaveLength(2);
    expect(f.platform.errorReporting.reports).toEqual([]);
  });

  it('reports a missing "ump_outdate" channel once and wires nothing', async () => {
    // With no handler the deletion fails inside the consent init, which startAds awaits before it
    // initializes controllers. The error therefore skips both the SDK start and the wiring.
    f.platform.platformChannels.handlers.clear();
    await started(f, startAds(testAppModel()));
    expect(f.platform.errorReporting.reports).toHaveLength(1);
    const [report] = f.platform.errorReporting.reports;
    expect(report.hint).toEqual({ 'Exception in ads initialization: ': String(report.error) });
    expect(String(report.error)).toContain('No implementation found for method deleteTCString');
    expect(f.platform.mobileAds.initCalls).toBe(0);
    expect(listeners()).toEqual([]);
  });

  it('reports an error while wiring, prints it and leaves the later steps undone', async () => {
    // Throws in the call itself. startAds calls setup() without awaiting it, so only an error
    // thrown synchronously reaches its catch block.
    f.platform.mobileAds.loadInterstitialAd = () => {
      throw new Error('load exploded');
    };
    await started(f, startAds(testAppModel()));
    expect(f.platform.errorReporting.reports.map((r) => r.hint)).toEqual([
      { 'Exception in ads initialization: ': 'Error: load exploded' },
    ]);
    expect(f.consoleLines).toContain('Error: load exploded');
    // The manager joins the listeners before its setup() asks for a load, so it stays registered
    // although the load threw. The banner step comes later and is never reached.
    expect(listeners()).toHaveLength(1);
    expect(listeners()[0]).toBeInstanceOf(InterstitialManager);
    expect(BannerManager.instance.controllers).toEqual([]);
  });

  it('starts native controllers in order and sets up rewarded ones without making them listeners', async () => {
    // One log shared by both kinds of controller, so the order between them can be checked as
    // well.
    const seen: string[] = [];
    class Native extends NativeAdController {
      constructor(readonly name: string) {
        super();
      }
      async initialize() {
        seen.push(`initialize ${this.name}`);
        // False keeps the loop going, so n2 and then the banner get their turn; that is how the
        // SDK is still started once.
        return false;
      }
      async init() {
        seen.push(`init ${this.name}`);
      }
    }
    class Rewarded extends RewardedController {
      /**
       * Logs nothing, as startAds leaves rewarded controllers out of its initialize loop.
       */
      async initialize() {
        return false;
      }
      setUp(manager: RewardedManager) {
        seen.push(`setUp ${manager instanceof RewardedManager}`);
      }
    }
    const app = testAppModel({
      nativeAds: [new Native('n1'), new Native('n2')],
      rewardAds: [new Rewarded()],
    });
    await started(f, startAds(app));
    // Every initialize() comes before the first init(), because startAds finishes its loop over
    // the controllers before it hands the native ones to their manager.
    expect(seen).toEqual(['initialize n1', 'initialize n2', 'init n1', 'init n2', 'setUp true']);
    expect(f.platform.mobileAds.initCalls).toBe(1);
    expect(listeners().some((l) => l instanceof RewardedManager)).toBe(false);
  });
});
