import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page, type Route } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS } from './chromium';
import { HOSTS } from './configuration';

export const PHONE = { width: 412, height: 915 } as const;
export const ARTIFACTS = 'test-artifacts';

export interface OpenOptions {
  /** Address path to open, "/" by default. */
  path?: string;
  /** Browser locale, e.g. "ar-EG". */
  locale?: string;
  viewport?: { width: number; height: number };
  /** Answers for the ad-report server; the default answers every ping with {"isEnabled": true}. */
  adReport?: (route: Route, url: URL) => Promise<void> | void;
  /**
   * Whether the app's local ad network fills interstitials. Off by default, so that a navigation is
   * not held back by a full-screen ad; the ads' own tests turn it on.
   */
  interstitials?: boolean;
  /** Runs before the page opens, e.g. to add routes or init scripts. */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** Whether to wait for the first screen. */
  waitForApp?: boolean;
  /** When the opening counts as done; "load" by default. */
  waitUntil?: 'commit' | 'domcontentloaded' | 'load';
  /**
   * Whether the app's service worker may run. Blocked by default: a page it controls is answered
   * from its caches, out of reach of the route interception the tests inject faults with.
   */
  serviceWorkers?: 'allow' | 'block';
  /** Whether the browser keeps left pages in its back/forward cache (Playwright turns it off). */
  backForwardCache?: boolean;
  /** Another server of the app to open it from (see static-server.ts); the shared preview by default. */
  baseUrl?: string;
}

export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly baseUrl: string;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
  /** Every console line seen so far, as "type: text". */
  readonly consoleLines: string[];
  /** Requests to the ad-report server, as full addresses. */
  readonly adReportRequests: string[];
  close(): Promise<void>;
}

export async function launch(options: { backForwardCache?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: CHROMIUM_ARGS,
    headless: true,
    ...(options.backForwardCache ? { ignoreDefaultArgs: ['--disable-back-forward-cache'] } : {}),
  });
}

/** Opens the built app at a phone size with the outside world answered by route interception. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const browser = await launch({ backForwardCache: options.backForwardCache ?? false });
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    baseURL: baseUrl,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const errors: string[] = [];
  const consoleLines: string[] = [];
  const adReportRequests: string[] = [];
  await context.route(
    (url) => url.origin !== new URL(baseUrl).origin,
    async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === HOSTS.adReport) {
        adReportRequests.push(url.toString());
        if (options.adReport) return options.adReport(route, url);
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"isEnabled":true}' });
      }
      if (url.hostname === HOSTS.errors) {
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
      }
      return route.abort('internetdisconnected');
    },
  );
  if (!options.interstitials) {
    await context.route('**/ads/interstitial.json*', (route) => route.fulfill({ status: 204 }));
  }
  await options.prepare?.(context);
  const page = await context.newPage();
  page.on('console', (m) => {
    consoleLines.push(`${m.type()}: ${m.text()}`);
    if (m.type() !== 'error') return;
    // A load that failed names its address, so that a test can tell the app's own files from others.
    const { url } = m.location();
    errors.push(url && m.text().startsWith('Failed to load resource') ? `${m.text()} (${url})` : m.text());
  });
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  await page.goto(options.path ?? '/', { waitUntil: options.waitUntil ?? 'load' });
  if (options.waitForApp !== false) await waitForApp(page);
  return {
    browser,
    context,
    page,
    baseUrl,
    errors,
    consoleLines,
    adReportRequests,
    close: () => browser.close(),
  };
}

/** Waits until the app has attached and taken over from the first frame drawn into the page. */
export async function waitForApp(page: Page): Promise<void> {
  await page.locator('#root [data-route]').first().waitFor({ state: 'attached' });
  await page.waitForFunction(() => !document.getElementById('first-frame'));
}

/** Saves a screenshot of the page as a test artifact. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The path part of the page's address. */
export function pathOf(page: Page): string {
  return decodeURI(new URL(page.url()).pathname);
}

/**
 * Whether a console error is a request of the ads or of an outside service that failed while the
 * device was offline, as it would on a phone: anything else (the app's own files) is a fault.
 */
export function adOrServiceOffline(error: string, appOrigin: string): boolean {
  const failed = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \((\S+)\)$/.exec(error);
  if (!failed) return false;
  const url = new URL(failed[1]!);
  return url.origin !== appOrigin || url.pathname.startsWith('/ads/');
}
