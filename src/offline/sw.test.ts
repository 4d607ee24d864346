// @vitest-environment node
// The worker's entry, loaded into a fake worker scope: which requests it answers, and from where.
// Workbox's router and routes are the real ones; the precache is a recording stand-in, since it
// needs an installed worker, and what it answers is Workbox's own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Route, Router } from 'workbox-routing';
import { AUDIO_STORE_CHANGED } from '../platform/offline-audio';
import { FakeCacheStorage } from '../platform/offline-audio/fake';
import { AudioStore, NEW_DOWNLOAD } from './audio-store';

// Workbox's modules log through the worker's global from their first import on.
vi.hoisted(() => Object.assign(globalThis, { self: globalThis, __WB_DISABLE_DEV_LOGS: true }));

const wb = vi.hoisted(() => ({
  router: null as Router | null,
  /** The pages the build precached, by the name the worker asks for. */
  pages: new Set<string>(),
  plugins: [] as { cachedResponseWillBeUsed?: (p: unknown) => Promise<Response | null | undefined> }[],
}));

vi.mock('workbox-precaching', () => ({
  addPlugins: (plugins: typeof wb.plugins) => wb.plugins.push(...plugins),
  precacheAndRoute: () => undefined,
  cleanupOutdatedCaches: () => undefined,
  getCacheKeyForURL: (url: string) =>
    wb.pages.has(url) ? `https://app.test/${url}?__WB_REVISION__=1` : undefined,
  createHandlerBoundToURL: (page: string) => async () => new Response(`page ${page}`),
}));

// registerRoute puts its route on a router of each test's own (Workbox's default router is made
// once per process).
vi.mock('workbox-routing', async (original) => {
  const real = await original<typeof import('workbox-routing')>();
  return {
    ...real,
    registerRoute: (capture: Route | Route['match'], handler?: Route['handler']) => {
      const route = capture instanceof real.Route ? capture : new real.Route(capture, handler!);
      wb.router!.registerRoute(route);
      return route;
    },
  };
});

const ORIGIN = 'https://app.test';
const STORED = `${ORIGIN}/downloaded_assets/stored.mp3`;
const OTHER = `${ORIGIN}/downloaded_assets/other.mp3`;
const FILE = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

type Listener = (event: unknown) => void;

let caches: FakeCacheStorage;
let network: ReturnType<typeof vi.fn>;
let listeners: Map<string, Listener[]>;
let online: boolean;

async function store(url: string) {
  const s = new AudioStore(caches as unknown as CacheStorage);
  await s.begin(url, { ...NEW_DOWNLOAD, total: FILE.length });
  await s.putPart(url, 0, new Blob([FILE]));
  await s.finish(url, { ...NEW_DOWNLOAD, total: FILE.length });
}

/** Starts the worker on `caches`, once its first read of the store is done. */
async function start() {
  const { Router } = await import('workbox-routing');
  wb.router = new Router();
  vi.stubGlobal('self', {
    __WB_MANIFEST: [],
    __WB_DISABLE_DEV_LOGS: true,
    registration: { scope: `${ORIGIN}/` },
    caches,
    fetch: network,
    navigator: {
      get onLine() {
        return online;
      },
    },
    addEventListener: (type: string, fn: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), fn]),
  });
  vi.stubGlobal('location', new URL(`${ORIGIN}/sw.js`));
  // the store module the worker is about to load, to wait for its first read
  const list = vi.spyOn((await import('./audio-store')).AudioStore.prototype, 'list');
  await import('./sw');
  expect(list).toHaveBeenCalledTimes(1);
  await list.mock.results[0]!.value;
}

/** What the worker answers `request` with, or "network" where it leaves it to the browser. */
async function fetched(request: Request): Promise<string | Response> {
  const answer = wb.router!.handleRequest({ request, event: { request } as unknown as FetchEvent });
  return answer ? await answer : 'network';
}

function navigation(url: string): Request {
  const request = new Request(url);
  Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
}

async function message(data: unknown): Promise<Promise<unknown>[]> {
  const waits: Promise<unknown>[] = [];
  for (const fn of listeners.get('message') ?? [])
    fn({ data, waitUntil: (p: Promise<unknown>) => waits.push(p) });
  await Promise.all(waits);
  return waits;
}

beforeEach(() => {
  vi.resetModules();
  caches = new FakeCacheStorage();
  network = vi.fn(async () => new Response('from the network'));
  listeners = new Map();
  online = true;
  wb.pages = new Set(['index.html', 'about.html']);
  wb.plugins = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the service worker', () => {
  // address navigated to → the page answered, or "network"
  it.each([
    ['/about', 'page about.html'],
    ['/about?from=drawer', 'page about.html'],
    ['/unknown', 'page index.html'],
    ['/', 'page index.html'],
    ['/a/b', 'page index.html'],
    ['/v1.2/about', 'page index.html'],
    ['/about/__/x', 'page index.html'],
    ['/__/auth/handler', 'network'],
    ['/privacy.html', 'network'],
    ['/icons/icon.svg', 'network'],
  ])('answers a navigation to %s with %s', async (path, expected) => {
    await start();
    const got = await fetched(navigation(`${ORIGIN}${path}`));
    expect(typeof got === 'string' ? got : await got.text()).toBe(expected);
  });

  it('leaves requests that are not navigations or audio to the browser', async () => {
    await start();
    expect(await fetched(new Request(`${ORIGIN}/about`))).toBe('network');
  });

  it('answers only stored tracks of its own origin, and every track of its own origin offline', async () => {
    await store(STORED);
    await start();
    const got = await fetched(new Request(STORED, { headers: { range: 'bytes=10-19' } }));
    expect(got).toBeInstanceOf(Response);
    const answer = got as Response;
    expect([answer.status, Array.from(new Uint8Array(await answer.arrayBuffer()))]).toEqual([
      206,
      Array.from(FILE.subarray(10, 20)),
    ]);
    expect(await fetched(new Request(OTHER))).toBe('network');
    expect(await fetched(new Request('https://cdn.test/downloaded_assets/stored.mp3'))).toBe('network');
    expect(await fetched(new Request(`${ORIGIN}/stored.json`))).toBe('network');
    online = false;
    const offline = await fetched(new Request(OTHER));
    expect(typeof offline === 'string' ? offline : await offline.text()).toBe('from the network');
    expect(await fetched(new Request('https://cdn.test/downloaded_assets/other.mp3'))).toBe('network');
    expect(await fetched(new Request(`${ORIGIN}/stored.json`))).toBe('network');
    expect(network).toHaveBeenCalledTimes(1);
  });

  it('reads the store again when the page says it changed it, and only then', async () => {
    await start();
    await store(OTHER);
    for (const data of [undefined, null, { type: 'something-else' }]) {
      expect(await message(data)).toEqual([]);
      expect(await fetched(new Request(OTHER))).toBe('network');
    }
    expect(await message({ type: AUDIO_STORE_CHANGED })).toHaveLength(1);
    expect(await fetched(new Request(OTHER))).toBeInstanceOf(Response);
  });

  it('answers a range of a precached file from the whole, and passes a miss on', async () => {
    await start();
    const [plugin] = wb.plugins;
    const use = plugin!.cachedResponseWillBeUsed!;
    const whole = new Response(FILE.slice());
    const ranged = await use({
      request: new Request(STORED, { headers: { range: 'bytes=0-9' } }),
      cachedResponse: whole,
    });
    expect([ranged?.status, ranged?.headers.get('content-range')]).toEqual([206, 'bytes 0-9/1000']);
    expect(await use({ request: new Request(STORED), cachedResponse: undefined })).toBeUndefined();
  });
});
