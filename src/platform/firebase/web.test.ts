/*
 * Checks how the web adapter finds its options: asked of the host when none are configured, or
 * taken straight from the configuration. The global `fetch` is stubbed, so each case decides what
 * the host says.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebFirebase, FIREBASE_OPTIONS_URL } from './web';

/**
 * Has the three string fields the adapter requires before it starts the SDK.
 */
const OPTIONS = { apiKey: 'key', appId: '1:2:web:3', projectId: 'demo-project' };

describe('the Firebase web adapter', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // How to read: what the host's reserved address answers -> the start fails without options.
  it.each([
    ['no content', () => new Response(null, { status: 204 })],
    ['not found', () => new Response('missing', { status: 404 })],
    ['a page that is not JSON', () => new Response('<html>', { status: 200 })],
    ['options without a project', () => Response.json({ apiKey: 'k' })],
    [
      'nothing (offline)',
      () => {
        // Thrown inside the async stub below, so the adapter sees a rejected `fetch`.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('fails to start when the host answers %s', async (_, answer) => {
    const fetch = vi.fn(async () => answer());
    vi.stubGlobal('fetch', fetch);
    const firebase = createWebFirebase();
    await expect(firebase.initializeApp()).rejects.toThrow('[core/no-options]');
    expect(fetch).toHaveBeenCalledWith(FIREBASE_OPTIONS_URL, expect.anything());
    // A failed start must leave no analytics instance behind.
    expect(() => firebase.analytics()).toThrow('[core/no-app]');
  });

  it('starts the SDK with the configured options without asking the host', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const firebase = createWebFirebase(OPTIONS);
    await firebase.initializeApp();
    // The name the Firebase SDK gives an app started without one.
    expect(firebase.analytics().appName).toBe('[DEFAULT]');
    expect(fetch).not.toHaveBeenCalled();
  });
});
