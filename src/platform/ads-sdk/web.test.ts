/*
 * Exercises the ad SDK of `createWebMobileAds` from the outside, with a fake HTTP layer, a fake
 * browser history and the real back guard between them. Before each test a fresh table of canned
 * answers, a new history and a new SDK are set up; a test then edits the table or the consent
 * answer and loads an ad. Outcomes are read from the events that the callbacks record, the
 * addresses requested, the DOM and the position in the history. Waiting with `settle` comes before
 * checks on impressions and history, which arrive late.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../history/fake';
import type { HttpResponse } from '../http';
import { FakeHttp, jsonResponse, textResponse } from '../http/fake';
import { guardHistory } from './back-guard';
import type { AdError, InterstitialAd, MobileAds } from './index';
import { AdSize } from './index';
import { createWebMobileAds } from './web';

/**
 * The content type matters as well as the body: the failed loads below include a picture served as
 * text/html, which ends in code 0.
 */
const SVG = textResponse('<svg xmlns="http://www.w3.org/2000/svg"/>', 200, 'image/svg+xml');
// Long enough for an animation frame, after which a shown ad counts its impression.
const settle = () => new Promise((r) => setTimeout(r, 40));

describe('the local ad network', () => {
  let http: FakeHttp;
  // Answers by file name, read at request time, so a test can change one after the SDK is created.
  // An Error stands for a request that fails outright, unlike a response with a failing status.
  let files: Record<string, HttpResponse | Error>;
  let browser: FakeHistory;
  let personalised: () => Promise<boolean>;
  let ads: MobileAds;

  beforeEach(() => {
    files = {
      'network.json': jsonResponse({
        adapters: { Local: { state: 'ready', description: 'here', latency: 3 } },
      }),
      'banner.json': jsonResponse({ headline: 'Banner', alt: 'A test banner', image: 'banner.svg' }),
      'interstitial.json': jsonResponse({ headline: 'Full', body: 'Body text', image: 'full.svg' }),
      'banner.svg': SVG,
      'full.svg': SVG,
    };
    http = new FakeHttp();
    // Only the path picks the answer: "/ads/banner.json?unit=unit%2F1" looks up "banner.json",
    // whatever the query says. A name not in the table answers 404.
    http.handler = (url) =>
      files[new URL(url, 'http://app.test').pathname.replace('/ads/', '')] ?? textResponse('', 404);
    browser = new FakeHistory('/dashboard');
    const guarded = guardHistory(browser, () => browser.path);
    // The guard holds back its own history entry until the navigator's first replace or push.
    // Without this call no shown ad would get an entry, and the back button test would have
    // nothing to pop.
    guarded.history.replace(null, browser.path);
    personalised = async () => true;
    ads = createWebMobileAds({
      baseUrl: '/ads/',
      http,
      backGuard: guarded.backGuard,
      // Wrapped in a function so that the variable is read at each call; passing `personalised`
      // itself would fix the answer given here and ignore what a test assigns later.
      personalised: () => personalised(),
    });
    // The button gives the focus somewhere to return to, and the root is the part of the page that
    // must become inert under an ad.
    document.body.innerHTML = '<div id="root"><button>tile</button></div>';
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('starts with the adapters of network.json, and may start again after a failure', async () => {
    files['network.json'] = new Error('offline');
    await expect(ads.initialize()).rejects.toThrow('offline');
    // No latency is given here, and the status below reports it as 0.
    files['network.json'] = jsonResponse({ adapters: { Local: { state: 'ready', description: 'here' } } });
    const status = await ads.initialize();
    expect([...status.adapterStatuses]).toEqual([
      ['Local', { state: 'ready', description: 'here', latency: 0 }],
    ]);
    // The same object, not just an equal one: a successful start is kept, while the failed one
    // before it was not.
    expect(await ads.initialize()).toBe(status);
  });

  function banner() {
    const events: string[] = [];
    const ad = ads.createBannerAd({
      adUnitId: 'unit/1',
      size: AdSize.banner,
      request: {},
      listener: {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: (_, e) => events.push(`failed ${e.code} ${e.message}`),
        onAdImpression: () => events.push('impression'),
      },
    });
    return { ad, events };
  }

  it('loads a banner, draws it labelled as a test ad, and counts one impression', async () => {
    const { ad, events } = banner();
    await ad.load();
    expect(events).toEqual(['loaded']);
    expect(http.requests[0]).toBe('/ads/banner.json?unit=unit%2F1');
    const host = document.createElement('div');
    document.body.append(host);
    const detach = ad.attach(host);
    const view = host.querySelector('[role="img"]');
    expect(view?.getAttribute('aria-label')).toBe('Test ad: A test banner');
    expect(host.querySelector('iframe')?.getAttribute('srcdoc')).toMatch(
      /<img src="data:image\/svg\+xml;base64,/,
    );
    // The first wait lets the impression arrive. Attaching the same ad a second time and waiting
    // again must add no other.
    await settle();
    detach();
    ad.attach(host);
    await settle();
    expect(events).toEqual(['loaded', 'impression']);
    // The second attachment was never detached, so it is disposing that has to empty the host.
    ad.dispose();
    expect(host.children).toHaveLength(0);
  });

  // How to read: what the consent side answers before the request -> the address requested.
  it.each<[string, () => Promise<boolean>, string]>([
    ['personalised', async () => true, '/ads/banner.json?unit=unit%2F1'],
    ['not personalised', async () => false, '/ads/banner.json?unit=unit%2F1&npa=1'],
    ['a failure', async () => Promise.reject(new Error('storage')), '/ads/banner.json?unit=unit%2F1&npa=1'],
  ])('asks for the ads that the consent side allows: %s', async (_, answer, address) => {
    // Must be set before the load, which asks for consent. A rejected answer counts as a refusal:
    // the request still goes out, with npa=1, and the load does not fail.
    personalised = answer;
    await banner().ad.load();
    expect(http.requests[0]).toBe(address);
  });

  // How to read: which file answers what -> the error code of the failed load.
  it.each<[string, string, HttpResponse | Error, number]>([
    ['the ad server fails', 'banner.json', textResponse('', 500), 0],
    ['there is no ad', 'banner.json', textResponse('', 204), 3],
    ['the answer is not JSON', 'banner.json', textResponse('<html>'), 0],
    ['the answer has no picture', 'banner.json', jsonResponse({ headline: 'x' }), 0],
    ['the picture is missing', 'banner.svg', textResponse('', 404), 3],
    ['the picture is not an image', 'banner.svg', textResponse('<html>', 200, 'text/html'), 0],
    ['the network is down', 'banner.json', new Error('offline'), 2],
  ])('reports a failed load when %s', async (_, file, answer, code) => {
    files[file] = answer;
    const { ad, events } = banner();
    await ad.load();
    // Exactly one event, so a failed load reports neither "loaded" nor a second failure. `load`
    // itself resolves even then; the error comes only through the listener.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(new RegExp(`^failed ${code} `));
  });

  async function interstitial(): Promise<{ ad: InterstitialAd; events: string[] }> {
    const events: string[] = [];
    // A failed load rejects, so a test that needs an ad stops here instead of waiting for a
    // callback that never comes.
    const ad = await new Promise<InterstitialAd>((resolve, reject) =>
      ads.loadInterstitialAd({
        adUnitId: 'unit/2',
        request: {},
        adLoadCallback: { onAdLoaded: resolve, onAdFailedToLoad: (e: AdError) => reject(e) },
      }),
    );
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdImpression: () => events.push('impression'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_, e) => events.push(`failed: ${e.message}`),
    };
    return { ad, events };
  }

  it('counts on the page each interstitial handed over, after its owner has it, and no failed load', async () => {
    const count = () => document.documentElement.dataset.interstitialsLoaded;
    // The count sits on the html element, which clearing the body after each test does not reset.
    delete document.documentElement.dataset.interstitialsLoaded;
    const seenInCallback: (string | undefined)[] = [];
    const load = () =>
      new Promise<void>((resolve) =>
        ads.loadInterstitialAd({
          adUnitId: 'unit/2',
          request: {},
          adLoadCallback: {
            onAdLoaded: () => {
              // Read inside the callback to pin the order: the first ad sees undefined and the
              // second sees "1", so the count rises only after the owner has the ad.
              seenInCallback.push(count());
              resolve();
            },
            // Resolves as well, so the failed load can be awaited; it records nothing, which is
            // why two values are expected for three loads.
            onAdFailedToLoad: () => resolve(),
          },
        }),
      );
    await load();
    await settle();
    expect(count()).toBe('1');
    files['full.svg'] = textResponse('', 404);
    await load();
    await settle();
    expect(count()).toBe('1');
    files['full.svg'] = SVG;
    await load();
    await settle();
    expect(count()).toBe('2');
    expect(seenInCallback).toEqual([undefined, '1']);
  });

  it('shows a full-screen test ad that takes the focus and gives it back when closed', async () => {
    const { ad, events } = await interstitial();
    const tile = document.querySelector<HTMLButtonElement>('#root button');
    // Focused before the ad is shown, because the dialog remembers the element that is active when
    // it opens.
    tile?.focus();
    await ad.show();
    await settle();
    const dialog = document.querySelector('dialog');
    expect(dialog?.getAttribute('aria-label')).toBe('Test ad');
    expect(dialog?.textContent).toContain('Test Ad');
    expect(dialog?.textContent).toContain('Body text');
    const close = dialog?.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');
    expect(document.activeElement).toBe(close);
    // With the close button as the only control, Tab wraps from index 0 to (0 + 1) % 1 = 0 and the
    // focus stays put.
    fireEvent.keyDown(dialog as HTMLDialogElement, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(true);
    expect(events).toEqual(['showed', 'impression']);
    // The page's own entry plus the one the back guard pushed for the ad.
    expect(browser.length).toBe(2);

    // The second click lands on an ad that is already closing and must not report another
    // dismissal.
    close?.click();
    close?.click();
    await settle();
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
    expect(document.querySelector('dialog')).toBeNull();
    expect(document.activeElement).toBe(tile);
    expect(browser.index).toBe(0);

    // An ad can be shown once. The refusal arrives through the callback, and `show` still
    // resolves.
    await ad.show();
    await settle();
    expect(events.at(-1)).toBe('failed: The ad has already been shown.');
  });

  it.each([
    [
      'Escape',
      () => fireEvent(document.querySelector('dialog') as Element, new Event('cancel', { cancelable: true })),
    ],
    ['the back button', () => browser.pressBack()],
  ])('closes the ad on %s without leaving the page under it', async (_, press) => {
    const { ad, events } = await interstitial();
    await ad.show();
    await settle();
    press();
    await settle();
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
    expect(document.querySelector('dialog')).toBeNull();
    // Both ways end on the first entry: the back button has already popped the guard's entry,
    // while after a cancel the guard steps back itself.
    expect(browser.index).toBe(0);
    expect(browser.path).toBe('/dashboard');
  });

  it('refuses to show while the app is in the background or another ad is up', async () => {
    // Both are loaded before either is shown, so the refusal concerns showing and not loading.
    const first = await interstitial();
    const second = await interstitial();
    await first.ad.show();
    await second.ad.show();
    await settle();
    expect(second.events).toEqual(['failed: Another full-screen ad is showing.']);
    // Closes the first ad, leaving the hidden page as the sole reason for the next refusal.
    document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')?.click();
    await settle();

    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const third = await interstitial();
    await third.ad.show();
    await settle();
    expect(third.events).toEqual(['failed: The app is not in the foreground.']);
    hidden.mockRestore();
  });
});
