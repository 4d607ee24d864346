import type { Locator, Page } from 'playwright-core';

/**
 * Waits until `fn` in the page returns a true value and answers that value: a verdict comes from
 * the check that ended the wait, not from a second look at a page that has moved on meanwhile.
 */
export async function until<A, R>(
  page: Page,
  fn: (arg: A) => R | Promise<R>,
  arg?: A,
  options?: { timeout?: number; polling?: number | 'raf' },
): Promise<Exclude<R, false | 0 | '' | null | undefined>> {
  // Arguments here are plain JSON, which Playwright hands over as they are.
  const handle = await page.waitForFunction(fn as (arg: unknown) => R | Promise<R>, arg, options);
  try {
    return (await handle.jsonValue()) as Exclude<R, false | 0 | '' | null | undefined>;
  } finally {
    await handle.dispose();
  }
}

/** Waits for the page to draw its next frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

/**
 * Waits until the page has drawn two more frames and then found itself with nothing to do: what
 * the last event set off has run by then, however slowly a busy machine runs it.
 */
export async function untilIdle(page: Page): Promise<void> {
  await nextFrame(page);
  await nextFrame(page);
  await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r())));
}

/**
 * Waits until no transition or animation of a finite length runs on the page: a sheet, menu,
 * drawer or picture has arrived where it goes. Infinite ones (a progress spinner) are not waited for.
 */
export async function untilAnimationsEnd(page: Page): Promise<void> {
  type Calm = { __calmFrames?: number };
  await page.evaluate(() => delete (window as Calm).__calmFrames);
  // Frames in a row without one: a transition that a click or a state change set off shows in the
  // list only once it is drawn.
  await page.waitForFunction(
    () => {
      const running = document
        .getAnimations()
        .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
      const w = window as Calm;
      w.__calmFrames = running ? 0 : (w.__calmFrames ?? 0) + 1;
      return w.__calmFrames >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Waits until the fonts and the pictures the page asked for (images and CSS backgrounds) have
 * arrived and are decoded, and its transitions have ended.
 */
export async function untilPicturesAndFonts(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const urls = new Set<string>();
    for (const img of document.images) if (img.currentSrc) urls.add(img.currentSrc);
    for (const el of document.querySelectorAll('*')) {
      for (const [, url] of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g))
        urls.add(url);
    }
    await Promise.all(
      [...urls].map((url) => {
        const img = new Image();
        img.src = url;
        return img.decode().catch(() => undefined);
      }),
    );
    await document.fonts.ready;
  });
  await untilAnimationsEnd(page);
}

/**
 * Waits until the page has done what it had to do and shows it whole: nothing left to run, its
 * fonts and pictures in, its transitions over.
 */
export async function untilSettled(page: Page): Promise<void> {
  await untilIdle(page);
  await untilPicturesAndFonts(page);
}

/**
 * Runs `action` (a swipe, wheel notches) on the scrollable `target` and waits for the scrolling it
 * set off to come to rest, snapping included.
 */
export async function untilScrollEnds(target: Locator, action: () => Promise<void>): Promise<void> {
  type Watched = Element & { scrolls?: { moving: boolean; ended: number } };
  await target.evaluate((el: Watched) => {
    const scrolls = { moving: false, ended: 0 };
    el.scrolls = scrolls;
    el.addEventListener('scroll', () => {
      scrolls.moving = true;
    });
    el.addEventListener('scrollend', () => {
      scrolls.moving = false;
      scrolls.ended++;
    });
  });
  await action();
  // A scroll that the last input started sends its first event with the next frame.
  await nextFrame(target.page());
  await nextFrame(target.page());
  await target
    .page()
    .waitForFunction(
      (el: Watched) => !!el.scrolls && el.scrolls.ended > 0 && !el.scrolls.moving,
      await target.elementHandle(),
    );
}
