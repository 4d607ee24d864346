/*
 * Checks the ad reporter's ping schedule, its handling of server answers and its signed impression
 * reports, on a fake clock, network and lifecycle. Creating a reporter sends the first ping at
 * once; advancing the clock then delivers answers and fires the timer for the next one. Most
 * schedule checks read the times back from the recorded request addresses. The last suite tests
 * the signing function alone against a published vector.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, jsonResponse, textResponse } from '../../platform/http/fake';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { InterstitialManager } from '../interstitial/interstitial-manager';
import { type AdsFixture, reporterModel, setUpAds } from '../testing/ads-fixture';
import { AdReporter, PING_INTERVAL_MS } from './ad-reporter';
import { signRequest } from './sign-request';

/**
 * Recomputes the expected signature and is searched for in all output, so it has to equal the app
 * key in the fixture's reporter model.
 */
const SECRET = 'k3y5ecre';

describe('AdReporter pings', () => {
  let f: AdsFixture;
  let answer: FakeAnswer;
  beforeEach(() => {
    f = setUpAds();
    answer = jsonResponse({ isEnabled: true });
    // The handler reads `answer` at each request, so a test can reassign it to change what the
    // next ping receives.
    f.platform.http.handler = () => answer;
  });

  const pings = () => f.platform.http.requests.filter((u) => u.includes('/v3/ping/')).map((u) => new URL(u));
  // Reduces each ping to its two flags: "l" is 1 only for a reporter's first ping, and "f" is 1
  // only for the first ping after a pause.
  const flags = () => pings().map((u) => `l=${u.searchParams.get('l')} f=${u.searchParams.get('f')}`);
  const create = (enabled = true, random?: () => number) =>
    new AdReporter(new InterstitialManager(), reporterModel(enabled), random);

  it('pings the host of the base address at once, as the first ping of the process', async () => {
    const start = f.platform.clock.now();
    create();
    // The address, timestamp included, is built synchronously inside `create()`. Advancing by zero
    // only lets the answer arrive and be printed.
    await f.platform.clock.advance(0);
    expect(f.platform.http.requests).toEqual([
      `https://ad-report.example.com/v3/ping/?_v=3&a=uuid-1234&l=1&f=0&_cb=${start}`,
    ]);
    expect(f.consoleLines).toEqual([`Ping url -> ${f.platform.http.requests[0]}`, '{"isEnabled":true}']);
  });

  it('pings every 30 minutes after the previous ping finished', async () => {
    f.platform.http.handler = () => async () => {
      // Each answer takes ten seconds, and the next timer is set only after it arrives. Pings
      // therefore start 1,810,000 ms apart, not 1,800,000.
      await new Promise<void>((r) => f.platform.clock.setTimeout(r, 10_000));
      return jsonResponse({});
    };
    const start = f.platform.clock.now();
    create();
    await f.platform.clock.advance(2 * (PING_INTERVAL_MS + 10_000));
    const times = pings().map((u) => Number(u.searchParams.get('_cb')) - start);
    expect(times).toEqual([0, PING_INTERVAL_MS + 10_000, 2 * (PING_INTERVAL_MS + 10_000)]);
  });

  it('stops while in the background and pings with "f" = "1" on the return', async () => {
    create();
    await f.platform.clock.advance(0);
    f.platform.lifecycle.set('inactive');
    f.platform.lifecycle.set('paused');
    // Pausing cancels the timer outright, so nothing is left to fire during the three intervals
    // that follow.
    expect(f.platform.clock.pendingTimers).toBe(0);
    await f.platform.clock.advance(3 * PING_INTERVAL_MS);
    expect(pings()).toHaveLength(1);

    f.platform.lifecycle.set('resumed');
    await f.platform.clock.advance(PING_INTERVAL_MS);
    // The return pings at once with "f" set, which also clears the pause mark; the ping one
    // interval later is back to 0.
    expect(flags()).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('keeps a single chain of pings when the app resumes without having been paused', async () => {
    create();
    await f.platform.clock.advance(10 * 60_000);
    f.platform.lifecycle.set('inactive');
    f.platform.lifecycle.set('resumed');
    await f.platform.clock.advance(0);
    expect(f.platform.clock.pendingTimers).toBe(1);
    await f.platform.clock.advance(2 * PING_INTERVAL_MS);
    // Pings go out at minutes 0, 10, 40 and 70. Had the first ping's timer survived the return,
    // more would follow from minute 30.
    expect(pings()).toHaveLength(4);
  });

  it('does not start a chain in the background when a ping finishes after the app left', async () => {
    let release: () => void = () => {};
    // Holds the answer back until `release` is called, so the app can be paused while the ping is
    // still out.
    f.platform.http.handler = () => () => new Promise((r) => (release = () => r(jsonResponse({}))));
    create();
    await f.platform.clock.advance(0);
    f.platform.lifecycle.set('paused');
    release();
    await f.platform.clock.advance(2 * PING_INTERVAL_MS);
    expect(pings()).toHaveLength(1);
    // The late answer still reaches the scheduling step, which sets no timer while the app is in
    // the background.
    expect(f.platform.clock.pendingTimers).toBe(0);
  });

  // How to read: the app's state when the reporter is made, its later changes as [minute, state],
  // how many minutes each ping's answer takes (in the order of the pings; 0 when not listed) ->
  // the minutes at which pings go out in the first two hours. A resume mid-ping must not leave a
  // second chain of pings behind, and a reporter made in the background must not start one there.
  it.each<[string, AppLifecycleState, Array<[number, AppLifecycleState]>, number[], number[]]>([
    [
      'a return while the first ping is still out',
      'resumed',
      [
        [10, 'inactive'],
        [10, 'resumed'],
      ],
      [20],
      [0, 10, 50, 80, 110],
    ],
    [
      'a return whose ping is answered after the previous timer was due',
      'resumed',
      [
        [10, 'inactive'],
        [10, 'resumed'],
      ],
      [0, 25],
      [0, 10, 65, 95],
    ],
    ['a start in the background', 'paused', [], [], [0]],
    ['a start in the background, then a return', 'paused', [[45, 'resumed']], [], [0, 45, 75, 105]],
  ])('keeps one chain of pings after %s', async (_, initial, changes, answerMinutes, expected) => {
    const MINUTE = 60_000;
    const clock = f.platform.clock;
    let sent = 0;
    f.platform.http.handler = () => {
      // Counts the pings as they are sent, so each takes its own entry. In the first row, the ping
      // of minute 10 is answered at once and sets a timer for minute 40; the first ping's answer
      // at minute 20 replaces it with one for minute 50.
      const wait = (answerMinutes[sent++] ?? 0) * MINUTE;
      return () => new Promise((r) => clock.setTimeout(() => r(jsonResponse({})), wait));
    };
    // Must come before `create()`, because the constructor reads the state to decide whether it
    // starts in the background. The first ping goes out even then; only the timer after it is
    // withheld.
    f.platform.lifecycle.state = initial;
    const start = clock.monotonic();
    const startedAt = clock.now();
    create();
    for (const [minute, state] of changes) {
      // `advance` takes a duration, so the time already elapsed is subtracted from the target
      // minute. Two changes in the same minute advance by zero.
      await clock.advance(start + minute * MINUTE - clock.monotonic());
      f.platform.lifecycle.set(state);
    }
    await clock.advance(start + 120 * MINUTE - clock.monotonic());
    // In the second row the ping of minute 10 is answered at minute 35, so the next ones fall at
    // 65 and 95, and the one after that, at 125, lies beyond the two hours.
    expect(pings().map((u) => (Number(u.searchParams.get('_cb')) - startedAt) / MINUTE)).toEqual(expected);
  });

  // How to read: the server's answer -> isEnabled, interval, splash delays, whether an error is
  // printed. The reporter starts with isEnabled true and the interval 120000.
  it.each<[string, FakeAnswer, boolean | null, number, number[], boolean]>([
    ['isEnabled false', jsonResponse({ isEnabled: false }), false, 120000, [], false],
    [
      'isEnabled as the text "true"',
      jsonResponse({ isEnabled: 'true', interstitialDelay: 0 }),
      true,
      120000,
      [],
      true,
    ],
    ['a delay', jsonResponse({ interstitialDelay: 60000 }), true, 60000, [], false],
    [
      'nulls',
      jsonResponse({ isEnabled: null, interstitialDelay: null, splashDelayMin: 1 }),
      true,
      120000,
      [],
      false,
    ],
    [
      'a bad delay after a good flag',
      jsonResponse({ isEnabled: false, interstitialDelay: 1.5, splashDelayMin: 2, splashDelayMax: 3 }),
      false,
      120000,
      [],
      true,
    ],
    ['a splash range', jsonResponse({ splashDelayMin: 2, splashDelayMax: 5 }), true, 120000, [2], false],
    [
      'a reversed splash range',
      jsonResponse({ splashDelayMin: 5, splashDelayMax: 2 }),
      true,
      120000,
      [],
      true,
    ],
    [
      'a splash range of texts',
      jsonResponse({ splashDelayMin: '2', splashDelayMax: 5 }),
      true,
      120000,
      [],
      true,
    ],
    ['a list', jsonResponse([true]), true, 120000, [], true],
    ['a page that is not JSON', textResponse('<html>502</html>', 502, 'text/html'), true, 120000, [], true],
    ['a network failure', new Error('connection refused'), true, 120000, [], true],
  ])(
    'applies an answer with %s as far as its types allow',
    async (_, body, enabled, interval, splash, printsError) => {
      answer = body;
      const manager = new InterstitialManager();
      manager.interstitialIntervalMs = 120000;
      // A draw of 0 always picks the lower bound, so the range 2 to 5 yields exactly 2.
      const reporter = new AdReporter(manager, reporterModel(), () => 0);
      const delays: number[] = [];
      // The subject does not replay values, so the subscription must exist before the clock is
      // advanced and the first answer is applied.
      reporter.splashDelays.subscribe((d) => delays.push(d));
      await f.platform.clock.advance(0);
      expect(reporter.isEnabled).toBe(enabled);
      // Keys are applied in order until one has the wrong type. A text for `isEnabled` thus keeps
      // the interval at 120000 although the delay of 0 is valid, while a bad delay leaves the flag
      // before it applied.
      expect(manager.interstitialIntervalMs).toBe(interval);
      expect(delays).toEqual(splash);
      const errorLines = f.consoleLines.filter((l) => /Error|not JSON|Unexpected/.test(l));
      expect(errorLines.length > 0).toBe(printsError);
      // A bad answer or a failed request is caught inside the ping routine, so the next ping is
      // scheduled in every row.
      expect(f.platform.clock.pendingTimers).toBe(1);
    },
  );

  it('keeps the effects of the last good answer when a later ping fails', async () => {
    answer = jsonResponse({ isEnabled: false, interstitialDelay: 5000 });
    const reporter = create();
    await f.platform.clock.advance(0);
    // An Error as the answer makes the request itself fail, so the ping ends before anything is
    // applied.
    answer = new Error('offline');
    await f.platform.clock.advance(PING_INTERVAL_MS);
    expect(pings()).toHaveLength(2);
    expect(reporter.isEnabled).toBe(false);
    expect(reporter.interstitialManager.interstitialIntervalMs).toBe(5000);
  });

  it('picks each splash delay of the range 2 to 5, and none outside it', async () => {
    answer = jsonResponse({ splashDelayMin: 2, splashDelayMax: 5 });
    // The pick is 2 + floor(draw × 4), so each quarter of the draw range maps to one value: 0.2499
    // gives 2, 0.25 gives 3, and 0.9999 still gives 5.
    const draws = [0, 0.2499, 0.25, 0.5, 0.75, 0.9999];
    const reporter = create(true, () => draws.shift() ?? 0);
    const delays: number[] = [];
    reporter.splashDelays.subscribe((d) => delays.push(d));
    // Five intervals plus the ping at the start make six pings, one for each draw.
    await f.platform.clock.advance(5 * PING_INTERVAL_MS);
    expect(delays).toEqual([2, 2, 3, 4, 5, 5]);
  });

  it('sends nothing and ignores the lifecycle when reporting is disabled', async () => {
    const reporter = create(false);
    f.platform.lifecycle.set('paused');
    f.platform.lifecycle.set('resumed');
    await reporter.reportImpression();
    await f.platform.clock.advance(PING_INTERVAL_MS);
    expect(f.platform.http.requests).toEqual([]);
    // The lifecycle handler returns before it records the pause when the model is disabled.
    expect(reporter.wasPaused).toBe(false);
  });
});

describe('AdReporter impressions', () => {
  it('sends one signed report with its six parameters in order, never the app key', async () => {
    const f = setUpAds();
    const reporter = new AdReporter(new InterstitialManager(), reporterModel());
    // Lets the start-up ping finish first. The clock then stands still, so `t` equals the
    // timestamp the report reads for itself.
    await f.platform.clock.advance(0);
    const t = String(f.platform.clock.now());
    await reporter.reportImpression();

    const reports = f.platform.http.requests.filter((u) => u.includes('/v3/event/')).map((u) => new URL(u));
    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(`${report.origin}${report.pathname}`).toBe('https://ad-report.example.com/v3/event/');
    // The keys are compared as a list, so a change in the order of the parameters fails too.
    expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect([...report.searchParams.values()].slice(0, 5)).toEqual(['3', 'uuid-1234', 'admob', 'i', t]);
    const signature = report.searchParams.get('_s') ?? '';
    expect(signature).toMatch(/^[a-z0-9_-]+$/);
    // The signed text joins the project id, timestamp, network and event with colons, and must
    // match the reporter's own string exactly. The timestamp inside it is the one sent as "t".
    const expected = createHmac('sha1', SECRET).update(`uuid-1234:${t}:admob:i`).digest('base64url');
    expect(signature).toBe(expected.toLowerCase());
    expect(f.consoleLines).toContain(`Report url -> ${report.href}`);
    expect(f.platform.http.clientsCreated).toBe(2); // the reporter's own client and one per ping

    // Searches printed lines, developer lines and every requested address together, so the key may
    // appear in none of them.
    const everything = [...f.consoleLines, ...f.developerLines, ...f.platform.http.requests].join('\n');
    expect(everything).not.toContain(SECRET);
  });

  it('prints a failed report and does not try again', async () => {
    const f = setUpAds();
    // Only the event address fails; pings keep getting an empty object, so the printed timeout can
    // come only from the report.
    f.platform.http.handler = (url) => (url.includes('/v3/event/') ? new Error('timeout') : jsonResponse({}));
    const reporter = new AdReporter(new InterstitialManager(), reporterModel());
    await reporter.reportImpression();
    await vi.waitFor(() => expect(f.consoleLines).toContain('Error: timeout'));
    expect(f.platform.http.requests.filter((u) => u.includes('/v3/event/'))).toHaveLength(1);
  });
});

describe('signRequest', () => {
  // RFC 2202, HMAC-SHA-1 test case 2.
  const digest = Buffer.from('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79', 'hex');

  it('is the URL-safe Base64 of the HMAC-SHA-1, without "=", in lower case', async () => {
    const signature = await signRequest('Jefe', 'what do ya want for nothing?');
    // The 20-byte digest takes 28 Base64 characters including one "=", so 27 remain. The "/" after
    // the leading 7 becomes "_", and lowering the case comes last.
    expect(signature).toBe(digest.toString('base64url').toLowerCase());
    // Standard Base64 of the digest: "7/zfauXrL6LSdBbV8YTfnCWafHk=".
    expect(signature).toBe('7_zfauxrl6lsdbbv8ytfncwafhk');
  });
});
