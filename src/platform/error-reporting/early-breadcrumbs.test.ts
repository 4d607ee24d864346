/*
 * Runs the breadcrumb recorder against the test page's own window and compares the crumbs it hands
 * over, in order, with literal shapes. The tests stub console methods and `fetch` first and start
 * the recorder second, because it wraps whatever functions it finds at that moment; a stub put in
 * later would replace the wrapper and nothing would be recorded. The shared `stop` lets the
 * clean-up end a recording even when a test fails halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elementSelector, recordEarlyBreadcrumbs } from './early-breadcrumbs';
import type { Breadcrumb } from './index';

/**
 * Does nothing until `record` replaces it, so the clean-up can call it even if a test never got as
 * far as recording.
 */
let stop = () => {};
afterEach(() => {
  stop();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * Starts a recording on the real window and leaves its stop function in the shared `stop` for the
 * clean-up.
 */
function record() {
  const crumbs: Breadcrumb[] = [];
  stop = recordEarlyBreadcrumbs(window, (c) => crumbs.push(c));
  // the times are checked once; the shapes below without them
  const shapes = () => crumbs.map(({ timestamp: _t, ...c }) => c);
  return { crumbs, shapes };
}

describe('breadcrumbs before the SDK runs', () => {
  it('records console lines, fetch requests, taps, typing and route changes in order, as the SDK would', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: string) => {
        if (input.endsWith('/down')) throw new TypeError('Failed to fetch');
        return new Response('', { status: input.endsWith('/missing') ? 404 : 200 });
      }),
    );
    const { crumbs, shapes } = record();
    const before = Date.now() / 1000;
    console.info('ping', 3);
    console.warn('slow');
    // The condition holds, so no crumb is expected between 'slow' and the first request.
    console.assert(true, 'not recorded');
    await fetch('https://ad-report.example.com/v3/ping/');
    await fetch('/missing', { method: 'post' });
    await expect(fetch('/down')).rejects.toThrow('Failed to fetch');
    document.body.innerHTML =
      '<main id="player" class="page wide"><button type="button" aria-label="Play">▶</button><input name="q"></main>';
    document.querySelector('button')!.click();
    const input = document.querySelector('input')!;
    input.dispatchEvent(new KeyboardEvent('keypress', { bubbles: true }));
    // The second key press comes within a second of the first on the same field, so the two leave
    // a single `ui.input` crumb.
    input.dispatchEvent(new KeyboardEvent('keypress', { bubbles: true }));
    history.pushState(null, '', '/audioplayer_1?x=1');
    history.back();
    // Going back is asynchronous. The recorder's own popstate listener was added before this one
    // and so runs first, which means its crumb is there when the wait ends.
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

    expect(shapes()).toEqual([
      {
        category: 'console',
        data: { arguments: ['ping', 3], logger: 'console' },
        level: 'info',
        message: 'ping 3',
      },
      {
        category: 'console',
        data: { arguments: ['slow'], logger: 'console' },
        level: 'warning',
        message: 'slow',
      },
      {
        category: 'fetch',
        type: 'http',
        data: { method: 'GET', url: 'https://ad-report.example.com/v3/ping/', status_code: 200 },
      },
      {
        category: 'fetch',
        type: 'http',
        data: { method: 'POST', url: '/missing', status_code: 404 },
        level: 'warning',
      },
      { category: 'fetch', type: 'http', data: { method: 'GET', url: '/down' }, level: 'error' },
      {
        category: 'ui.click',
        message: 'body > main#player.page.wide > button[aria-label="Play"][type="button"]',
      },
      { category: 'ui.input', message: 'body > main#player.page.wide > input[name="q"]' },
      { category: 'navigation', data: { from: '/', to: '/audioplayer_1?x=1' } },
      { category: 'navigation', data: { from: '/audioplayer_1?x=1', to: '/' } },
    ]);
    // Both sides are in seconds, hence the division by 1000 above.
    for (const c of crumbs) expect(c.timestamp).toBeGreaterThanOrEqual(before);
  });

  it('records nothing more once stopped, and leaves the page working', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('ok')),
    );
    const { crumbs } = record();
    stop();
    console.log('after');
    expect(await (await fetch('/x')).text()).toBe('ok');
    document.body.click();
    history.pushState(null, '', '/later');
    expect(crumbs).toEqual([]);
    expect(log).toHaveBeenCalledWith('after');
    // Puts the address back, since the test that records route changes expects to start from '/'.
    history.pushState(null, '', '/');
  });

  it('describes a deep element by its nearest ancestors, within 80 characters', () => {
    document.body.innerHTML = `<div class="${'a'.repeat(30)}"><div class="${'b'.repeat(30)}"><span class="c"><i id="icon"></i></span></div></div>`;
    // The parts `i#icon`, `span.c` and the inner div are 6, 6 and 34 characters long. The outer
    // div would bring the sum to 46 + 9 for separators + 34 = 89, over the limit, so it is left
    // out.
    expect(elementSelector(document.getElementById('icon')!)).toBe(`div.${'b'.repeat(30)} > span.c > i#icon`);
  });
});
