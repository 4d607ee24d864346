import type { BrowserContext, Page, Route } from 'playwright-core';
import { untilAnimationsEnd, untilIdle } from './waits';

/** The ad-report server's answer to pings, as `openApp({ adReport })` takes it. */
export function adReportAnswer(status: number, body: string, contentType = 'application/json') {
  return (route: Route) => route.fulfill({ status, contentType, body });
}

/** The query of one ad-report request, as [name, value] pairs in their order. */
export function queryOf(address: string): Array<[string, string]> {
  return [...new URL(address).searchParams.entries()];
}

export const pingsOf = (requests: readonly string[]) => requests.filter((u) => u.includes('/v3/ping/'));
export const reportsOf = (requests: readonly string[]) => requests.filter((u) => u.includes('/v3/event/'));

/** Answers whether this user must be asked for consent, as the origin's region file would. */
export async function consentRequired(context: BrowserContext, required: boolean): Promise<void> {
  await context.route('**/ads/consent-region.json', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ consentRequired: required }),
    }),
  );
}

/**
 * The app going to the background and back. Headless Chromium reports every page as visible
 * whatever it is told, so the page's visibility is switched in the page and the browser's own
 * "visibilitychange" event is dispatched, which the app's lifecycle adapter handles as usual.
 */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Records, in the page's own clock, when each console line was written and when the first screen
 * was attached, so that tests can check the order of the two.
 */
export async function recordStartOrder(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const marks: Array<[string, number]> = [];
    (window as unknown as { __startOrder: typeof marks }).__startOrder = marks;
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      marks.push([String(args[0]), performance.now()]);
      log(...args);
    };
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-route]')) {
        marks.push(['first screen', performance.now()]);
        observer.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

export async function startOrder(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __startOrder: Array<[string, number]> }).__startOrder.map(([line]) => line),
  );
}

/**
 * Waits until the page has the consent form's description whole and has drawn what it does with it:
 * the form would be on screen by then, had the page decided to show it.
 */
export async function untilFormAnswerHandled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some(
        (e) =>
          new URL(e.name).pathname === '/ads/consent-form.json' &&
          (e as PerformanceResourceTiming).responseEnd > 0,
      ),
  );
  await untilIdle(page);
  await untilAnimationsEnd(page);
}

/**
 * How many interstitials the ad layer has handed over to the app so far. The picture's answer comes
 * before its body is read and the ad is ready, so a tap right after that answer may find no ad.
 */
export async function interstitialsLoaded(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.documentElement.dataset.interstitialsLoaded ?? 0));
}

/** Counts the answers the page got for addresses ending in `suffix`, from the very start. */
export function countResponses(context: BrowserContext, suffix: string): () => number {
  let count = 0;
  context.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith(suffix)) count++;
  });
  return () => count;
}

export interface AdRequest {
  readonly kind: 'banner' | 'interstitial';
  /** Whether the request asks for personalised ads (it carries no "npa=1"). */
  readonly personalised: boolean;
  /** When the page sent it, in the test's clock. */
  readonly at: number;
}

/** Records the page's ad requests from the very start; the list fills as they are sent. */
export function recordAdRequests(context: BrowserContext): AdRequest[] {
  const requests: AdRequest[] = [];
  context.on('request', (r) => {
    const url = new URL(r.url());
    const kind = url.pathname.match(/\/ads\/(banner|interstitial)\.json$/)?.[1];
    if (kind === 'banner' || kind === 'interstitial') {
      requests.push({ kind, personalised: url.searchParams.get('npa') !== '1', at: Date.now() });
    }
  });
  return requests;
}
