/*
 * Drives the app in a browser through its ad start-up, its consent form and its ad-report client,
 * and judges them from outside by the page, the console lines and the requests. Each test opens
 * its own session, kept in the shared `app` for `afterEach` to close. Routes and recorders are set
 * on the browser context in `prepare`, because requests that went out before would be missed.
 * Where a test expects that something does not appear, it first waits for a sign that the app has
 * got past that point.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DASHBOARD } from './player-page';
import {
  type AdRequest,
  adReportAnswer,
  consentRequired,
  countResponses,
  pingsOf,
  queryOf,
  recordAdRequests,
  recordStartOrder,
  setPageVisibility,
  startOrder,
  untilFormAnswerHandled,
} from './support/ads';
import { type AppSession, openApp, pathOf, shot } from './support/app';
import { APP, DASHBOARD_MODEL } from './support/configuration';
import { untilAnimationsEnd } from './support/waits';

const APP_KEY = APP.adReporterModel.appKey;

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test's `openApp` rejects, this hook does not close the same
  // session again.
  app = undefined;
});

describe('the ad start-up', () => {
  it('shows the first screen only after the ad SDK has started', async () => {
    app = await openApp({
      prepare: async (context) => {
        await recordStartOrder(context);
        await context.route('**/ads/network.json', async (route) => {
          // Holds the answer back for 1.5 seconds, well under the 3 seconds after which the app
          // gives up. An app that did not wait would show its first screen ahead of the adapters
          // line.
          await new Promise((r) => setTimeout(r, 1500));
          await route.continue();
        });
      },
    });
    const order = await startOrder(app.page);
    const adapters = order.indexOf(':::Admob adapters:::');
    // `indexOf` gives -1 for a missing line, and every found position is greater than that, so the
    // comparison below means something only once the line is known to be there.
    expect(adapters).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('first screen')).toBeGreaterThan(adapters);
    expect(order.filter((l) => l.includes('::'))).toEqual([
      ':::Admob adapters:::',
      "LocalTestAdAdapter::Test ads served from this app's own origin",
    ]);
  });

  it('gives up waiting for an SDK that does not answer after 3 seconds, then shows the first screen', async () => {
    app = await openApp({
      prepare: async (context) => {
        await recordStartOrder(context);
        // The handler neither answers, continues nor aborts, so the request stays pending. An
        // aborted request would fail at once and never reach the timeout.
        await context.route('**/ads/network.json', () => {});
      },
    });
    await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    const order = await startOrder(app.page);
    expect(order.indexOf(':::Admob initialize timeout:::')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('first screen')).toBeGreaterThan(order.indexOf(':::Admob initialize timeout:::'));
  });
});

describe('the consent form', () => {
  it('is asked on the first start when consent is required, and not again once answered', async () => {
    // Callable before `prepare` has put the real counter here, which needs the context that only
    // `prepare` is given.
    let formLoads = () => 0;
    app = await openApp({
      prepare: async (context) => {
        await consentRequired(context, true);
        formLoads = countResponses(context, '/ads/consent-form.json');
      },
    });
    const { page } = app;
    const form = page.getByRole('dialog', { name: 'Your privacy and our ads' });
    await form.waitFor();
    // `includeHidden` lets the role query match the dashboard while the dialog hides it from the
    // accessibility tree, and 'attached' asks only that it is in the DOM.
    await page
      .getByRole('main', { name: 'Dashboard page', includeHidden: true })
      .waitFor({ state: 'attached' });
    await shot(page, 'ads-consent-form');
    // Names match by substring and without regard to case unless `exact` is set, so 'Consent'
    // would also find 'Do not consent' and the lookup would fail on two matches.
    expect(await page.getByRole('button', { name: 'Consent', exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Do not consent' }).isVisible()).toBe(true);

    // Neither Escape nor the back button dismisses it or leaves the page under it.
    await page.keyboard.press('Escape');
    // `history.back()` returns before the navigation has happened. The listener is added first and
    // the promise resolves on `popstate`, so the checks below see the page after the back step.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          addEventListener('popstate', () => resolve(), { once: true });
          history.back();
        }),
    );
    // A form on its way out would still count as visible, so the animations must be over before it
    // is looked at.
    await untilAnimationsEnd(page);
    expect(await form.isVisible()).toBe(true);
    expect(pathOf(page)).toBe(DASHBOARD);

    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    await form.waitFor({ state: 'detached' });
    expect(await page.getByRole('main', { name: 'Dashboard page' }).isVisible()).toBe(true);

    await page.reload();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // One load from the first start and one from the reload: the form is fetched again even though
    // it has been answered.
    await expect.poll(formLoads).toBe(2);
    // Without this wait, a count of zero dialogs could just mean that the form had not opened yet.
    await untilFormAnswerHandled(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('is loaded but not shown where consent is not required, and the ads are personalised', async () => {
    let formLoads = () => 0;
    let requests: AdRequest[] = [];
    app = await openApp({
      prepare: async (context) => {
        formLoads = countResponses(context, '/ads/consent-form.json');
        requests = recordAdRequests(context);
      },
    });
    await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await expect.poll(formLoads).toBe(1);
    await untilFormAnswerHandled(app.page);
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    // the screen it opens on asks for its banner where it has one, and an interstitial is loaded ahead
    expect(requests.map((r) => [r.kind, r.personalised]).sort()).toEqual([
      ...(DASHBOARD_MODEL.bannerEnabled ? [['banner', true]] : []),
      ['interstitial', true],
    ]);
  });
});

describe('the ad-report client', () => {
  it('pings at start and again with "f" = "1" when the app returns from the background', async () => {
    app = await openApp();
    const { page } = app;
    // Inside the callback TypeScript no longer knows that `app` is set; the empty list stands for
    // no pings yet and keeps the poll going.
    await expect.poll(() => pingsOf(app?.adReportRequests ?? []).length).toBe(1);
    const [first] = pingsOf(app.adReportRequests);
    const query = queryOf(first);
    // Compared as a list, so the order of the parameters counts as well as their names. The object
    // built below loses that order, and `toMatchObject` leaves the value of `_cb` open.
    expect(query.map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(query)).toMatchObject({
      _v: '3',
      a: APP.adReporterModel.projectUuid,
      l: '1',
      f: '0',
    });

    await setPageVisibility(page, 'hidden');
    // A ping prints its address before it is sent: once a line after the change is seen, none was.
    await page.evaluate(() => console.log('hidden now'));
    await expect.poll(() => app?.consoleLines.includes('log: hidden now')).toBe(true);
    expect(app.consoleLines.filter((l) => l.includes('Ping url -> '))).toHaveLength(1);
    expect(pingsOf(app.adReportRequests)).toHaveLength(1);
    await setPageVisibility(page, 'visible');
    await expect.poll(() => pingsOf(app?.adReportRequests ?? []).length).toBe(2);
    const second = Object.fromEntries(queryOf(pingsOf(app.adReportRequests)[1]));
    // Both flags turn over between the pings: `l` goes from '1' to '0' and `f` from '0' to '1'.
    expect([second.l, second.f]).toEqual(['0', '1']);

    const printed = app.consoleLines.filter((l) => l.includes('Ping url -> '));
    // With the prefix cut off, the printed addresses must equal the requested ones in number,
    // order and text.
    expect(printed.map((l) => l.replace('log: Ping url -> ', ''))).toEqual(pingsOf(app.adReportRequests));
    expect([...app.consoleLines, ...app.adReportRequests].join('\n')).not.toContain(APP_KEY);
  });

  // How to read: what the ad-report server answers -> the line the client prints about it.
  it.each([
    ['an error status', adReportAnswer(500, '<h1>Internal Server Error</h1>', 'text/html'), 'SyntaxError'],
    ['a body that is not JSON', adReportAnswer(200, 'isEnabled=true', 'text/plain'), 'SyntaxError'],
    [
      'values of the wrong types',
      adReportAnswer(200, '{"isEnabled":"true","interstitialDelay":"60000"}'),
      'TypeError: "isEnabled" is not a boolean',
    ],
    [
      'no answer at all',
      (route: import('playwright-core').Route) => route.abort('connectionrefused'),
      'TypeError',
    ],
  ])('keeps the app working when the server answers with %s', async (_, adReport, printed) => {
    app = await openApp({ adReport });
    const { page } = app;
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // Matched by its beginning, so the rows with a bare error name accept whatever message the
    // engine adds, while the wrong-type row pins its message.
    await expect.poll(() => app?.consoleLines.some((l) => l.startsWith(`log: ${printed}`))).toBe(true);
    await page.goto('/about');
    await page.getByRole('main', { name: 'About page' }).waitFor();
    await page.goBack();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // The browser logs 'Failed to load resource' by itself for an error status or a refused
    // connection, so those lines are expected here and any other error fails the test.
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
