// The cast button of the full player over Chromium's Remote Playback API: absent without a device
// (the browser's own answer here), there with one (a stand-in for the browser's remote side).
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerPage } from './player-page';
import { type AppSession, openApp, shot } from './support/app';
import { seriousViolations } from './support/axe';
import { untilAnimationsEnd } from './support/waits';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Returns only when the first track is audibly under way, so the tests find an audio element with
 * a loaded source. `app` is set before the other steps, so `afterEach` can close it if one of them
 * fails.
 */
async function fullPlayer(prepare?: (context: BrowserContext) => Promise<void>, locale?: string) {
  app = await openApp({ prepare, locale });
  const player = new PlayerPage(app.page);
  await player.openFromDashboard();
  await player.trackList.getByRole('button').nth(0).click();
  await player.button('Pause').waitFor();
  await player.untilAudioAdvances();
  return { page: app.page, player };
}

/** A remote side that sees one device and connects to it when its picker is asked in a tap. */
async function oneDevice(context: BrowserContext): Promise<void> {
  // The class is defined inside the script because that runs in the page, ahead of the app's own
  // code, and cannot reach this module.
  await context.addInitScript(() => {
    class OneDevice extends EventTarget {
      state: 'disconnected' | 'connecting' | 'connected' = 'disconnected';
      async watchAvailability(callback: (available: boolean) => void): Promise<number> {
        // Queued, so the callback does not run in the middle of the call that registers it.
        queueMicrotask(() => callback(true));
        return 1;
      }
      async prompt(): Promise<void> {
        // Rejects without a recent user gesture, as the browser's own picker does, so the app has
        // to ask from within the tap.
        if (!navigator.userActivation.isActive) throw new DOMException('Not in a tap', 'NotAllowedError');
        // The state changes before its event is sent, so a listener that reads `state` finds the
        // new value.
        this.state = 'connecting';
        this.dispatchEvent(new Event('connecting'));
        this.state = 'connected';
        this.dispatchEvent(new Event('connect'));
      }
    }
    // Each element must give the same object on every read, or a listener added to one would miss
    // events sent on another. The weak keys do not keep discarded elements alive.
    const remotes = new WeakMap<HTMLMediaElement, OneDevice>();
    Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
      get(this: HTMLMediaElement) {
        if (!remotes.has(this)) remotes.set(this, new OneDevice());
        return remotes.get(this);
      },
    });
  });
}

describe('casting in Chromium', () => {
  it('shows no cast button without a device; the browser calls the watch back after its promise', async () => {
    const { page, player } = await fullPlayer();
    const order = await page.evaluate(async () => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
      const seen: string[] = [];
      let called: () => void = () => {};
      const callback = new Promise<void>((resolve) => {
        called = resolve;
      });
      await el.remote
        .watchAvailability((available) => {
          seen.push(`callback ${available}`);
          called();
        })
        .then(() => seen.push('promise'));
      // Waits for the callback as well as the promise, so `seen` holds both entries, in whichever
      // order they came.
      await callback;
      return seen;
    });
    expect(order).toEqual(['promise', 'callback false']);
    // The row of controls must be on the page first; otherwise finding no cast button would prove
    // nothing.
    await player.button('Loop').waitFor();
    // The pattern fits both labels, 'Cast to a device' and 'Casting to a device'.
    expect(await player.main.getByRole('button', { name: /to a device/ }).count()).toBe(0);
    expect(app?.errors).toEqual([]);
  });

  it.each([
    ['en-US', 'ltr'],
    ['ar', 'rtl'],
  ])(
    'with a device (%s), casts from a tap on the button at the row’s end and says so',
    async (locale, dir) => {
      const { page, player } = await fullPlayer(oneDevice, locale);
      const cast = player.button('Cast to a device');
      const timer = await player.button('Sleep timer').boundingBox();
      const at = await cast.boundingBox();
      // With the timer at x = 300 and 48 wide, the cast button must start beyond 348 from left to
      // right, and end before 300 from right to left.
      if (dir === 'ltr') expect(at!.x).toBeGreaterThan(timer!.x + timer!.width);
      else expect(at!.x + at!.width).toBeLessThan(timer!.x);
      await cast.click();
      await player.button('Casting to a device').waitFor();
      // Colours and positions in mid-transition could spoil the screenshot and the accessibility
      // check.
      await untilAnimationsEnd(page);
      await shot(page, `cast-connected-${dir}`);
      expect(await seriousViolations(page)).toEqual([]);
      expect(app?.errors).toEqual([]);
    },
  );
});
