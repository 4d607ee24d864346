/*
 * Checks that a guarded history keeps the navigator's pages and the browser's entries in step
 * while an overlay holds a back step. `setUp` joins a fake history, the guard and a started
 * navigator; the tests then push, pop, hold or press back, and compare page names with the entry
 * index or count. Holds and moves finish asynchronously, so the tests settle before they look at
 * the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController, type NavigatorObserver } from '../../toolkit/navigator';
import { FakeHistory } from '../history/fake';
import { guardHistory } from './back-guard';

/**
 * Ten milliseconds let queued promises and history moves finish, yet stay far below the guard's
 * 1000 ms timeout, so that fallback cannot stand in for a move that never landed.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

/** A navigator over a guarded fake history with two pages, "/a" and "/b". */
function setUp(observers: NavigatorObserver[] = []) {
  const browser = new FakeHistory('/a');
  const { history, backGuard } = guardHistory(browser, () => browser.path);
  const navigator = new NavigatorController({
    observers,
    routes: new Map([
      ['/a', () => null],
      ['/b', () => null],
    ]),
    initialRoute: '/a',
    history,
  });
  navigator.start();
  const names = () => navigator.routes.map((r) => r.name);
  return { browser, backGuard, navigator, names };
}

describe('guardHistory', () => {
  it("turns a back press into the holder's callback and leaves the page alone", async () => {
    const { browser, backGuard, navigator, names } = setUp();
    navigator.pushNamed('/b');
    const onBack = vi.fn();
    backGuard.hold(onBack);
    await settle();
    // The entries are /a, /b and the guard's own.
    expect(browser.length).toBe(3);

    browser.pressBack();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/a', '/b']);

    // The first press used up the hold, so this one reaches the navigator and pops /b.
    browser.pressBack();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/a']);
  });

  it('takes its step away on release without the navigator noticing', async () => {
    const { browser, backGuard, navigator, names } = setUp();
    navigator.pushNamed('/b');
    const onBack = vi.fn();
    const hold = backGuard.hold(onBack);
    await settle();
    await hold.release();
    // Index 1 is /b again. `release` waits for its own move to land, so no settling is needed
    // first.
    expect(browser.index).toBe(1);
    expect(names()).toEqual(['/a', '/b']);
    navigator.pushNamed('/b');
    browser.pressBack();
    await settle();
    expect(names()).toEqual(['/a', '/b']);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('waits for a pop started in the same task before it takes its step', async () => {
    const onBack = vi.fn();
    // An in-app back whose observer opens an overlay at once (an ad shown on going back), before
    // the navigator has moved the browser history.
    const { browser, backGuard, navigator, names } = setUp([{ didPop: () => void backGuard.hold(onBack) }]);
    navigator.pushNamed('/b');
    await settle();
    // The observer takes its hold inside this pop. Pushed at once, the guard's entry would sit
    // above /b, and the pop's step back would remove it instead of the page.
    navigator.pop();
    await settle();
    expect(names()).toEqual(['/a']);
    expect(browser.index).toBe(1);
    expect(browser.entries[0].path).toBe('/a');

    browser.pressBack();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/a']);
    expect(browser.index).toBe(0);
  });

  it('gives its entry to a page pushed while it holds, so the count of entries stays right', async () => {
    const { browser, backGuard, navigator, names } = setUp();
    const onBack = vi.fn();
    const hold = backGuard.hold(onBack);
    await settle();
    navigator.pushNamed('/b');
    // The page took over the guard's entry by a replace, so there are two entries, not three. The
    // release below then finds no entry of its own and makes no move.
    expect(browser.length).toBe(2);
    await hold.release();
    expect(browser.index).toBe(1);

    browser.pressBack();
    await settle();
    expect(names()).toEqual(['/a']);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('takes no step before the navigator has made the history its own', async () => {
    const browser = new FakeHistory('/');
    const { history, backGuard } = guardHistory(browser, () => browser.path);
    backGuard.hold(vi.fn());
    await settle();
    expect(browser.length).toBe(1);
    const navigator = new NavigatorController({
      routes: new Map([['/a', () => null]]),
      initialRoute: '/a',
      history,
    });
    navigator.start();
    await settle();
    // A guard entry pushed before the start would have been overwritten by the navigator's first
    // replace, leaving "/" under the page.
    expect(browser.entries.map((e) => e.path)).toEqual(['/a', '/a']);
    expect(browser.entries[0].state).not.toBeNull();
  });

  it('releases a hold taken under a newer one together with it', async () => {
    const { browser, backGuard, names } = setUp();
    const older = backGuard.hold(vi.fn());
    await settle();
    const newer = backGuard.hold(vi.fn());
    await settle();
    expect(browser.length).toBe(3);
    await older.release();
    // The older hold is not on top, so its release only marks it and moves nothing.
    expect(browser.index).toBe(2);
    await newer.release();
    // Both released entries go in a single move of -2, from index 2 to 0.
    expect(browser.index).toBe(0);
    expect(names()).toEqual(['/a']);
  });
});
