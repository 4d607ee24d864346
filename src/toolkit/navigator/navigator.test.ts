/*
 * Drives a `NavigatorController` over a fake browser history and checks that the route stack, the
 * history entries and the observer calls stay in step. Pushes and in-app pops change the stack at
 * once, while a back move in history is reported later, so tests wait with `tick` before they look
 * at the history position. Presses of the back button come from the history side and reach the
 * stack through the controller's listener.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../../platform/history/fake';
import { type AppRoute, NavigatorController, type NavigatorObserver } from './navigator';

const tick = () => new Promise((r) => setTimeout(r, 5));

/**
 * The controller is already started on return, so `seen` begins with the push of '/home'.
 * `initialPath` is the address the page opened at; the initial route is '/home' whatever it says.
 */
function setup(initialPath = '/home') {
  const history = new FakeHistory(initialPath);
  const seen: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r: AppRoute, p: AppRoute | null) => seen.push(`push ${r.name} over ${p?.name ?? '-'}`),
    didPop: (r: AppRoute, p: AppRoute | null) => seen.push(`pop ${r.name} to ${p?.name ?? '-'}`),
  };
  const nav = new NavigatorController({
    routes: new Map([
      ['/home', () => null],
      ['/player', () => null],
      ['/about', () => null],
    ]),
    initialRoute: '/home',
    history,
    observers: [observer],
  });
  nav.start();
  return { nav, history, seen };
}

const names = (nav: NavigatorController) => nav.routes.map((r) => r.name);

describe('NavigatorController', () => {
  it('starts on the initial route and pushes the route the address names', async () => {
    const { nav, history, seen } = setup('/about');
    expect(names(nav)).toEqual(['/home', '/about']);
    // The start rewrites the first history entry to '/home' and pushes '/about' above it, so going
    // back from a deep address stays in the app.
    expect(history.entries.map((e) => e.path)).toEqual(['/home', '/about']);
    expect(seen).toEqual(['push /home over -', 'push /about over /home']);
  });

  it('keeps the address on the current route and pops with the system back button like in the app', async () => {
    const { nav, history, seen } = setup();
    nav.pushNamed('/player');
    expect(history.path).toBe('/player');
    history.pressBack();
    await tick();
    expect(names(nav)).toEqual(['/home']);
    expect(history.path).toBe('/home');

    nav.pushNamed('/player');
    // Here the route leaves first and the history follows. The controller swallows the move it
    // asked for itself; otherwise it would be taken for a second back press.
    expect(nav.pop()).toBe(true);
    await tick();
    expect(history.path).toBe('/home');
    expect(history.index).toBe(0);
    expect(seen.filter((s) => s.startsWith('pop'))).toEqual(['pop /player to /home', 'pop /player to /home']);
  });

  it('never pops the initial route', () => {
    const { nav } = setup();
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/home']);
  });

  it('orders a push after a pending in-app pop', async () => {
    const { nav, history } = setup();
    nav.pushNamed('/player');
    nav.pop();
    // The push waits in the queue until the back move has arrived. Sent at once, '/about' would
    // land above '/player' and the back move would then end on '/player'.
    nav.pushNamed('/about');
    await tick();
    expect(names(nav)).toEqual(['/home', '/about']);
    expect(history.entries.slice(0, history.index + 1).map((e) => e.path)).toEqual(['/home', '/about']);
  });

  it('lets a local history entry take the back press instead of the route', async () => {
    const { nav, history } = setup();
    nav.pushNamed('/player');
    const closed: string[] = [];
    // The entry adds a history step at depth 2 with the same path, so the first press goes to
    // depth 1 and closes the drawer, and the second goes to 0 and pops the page.
    nav.addLocalHistoryEntry(() => closed.push('drawer'));
    history.pressBack();
    await tick();
    expect(closed).toEqual(['drawer']);
    expect(names(nav)).toEqual(['/home', '/player']);
    history.pressBack();
    await tick();
    expect(names(nav)).toEqual(['/home']);
  });

  it('removes a local entry closed in the app without calling it, and keeps history in step', async () => {
    const { nav, history } = setup();
    const closed: string[] = [];
    const entry = nav.addLocalHistoryEntry(() => closed.push('sheet'));
    expect(history.index).toBe(1);
    entry.remove();
    await tick();
    expect(history.index).toBe(0);
    expect(closed).toEqual([]);
  });

  it('drops an entry removed while its route was covered once the route is uncovered', async () => {
    const { nav, history } = setup();
    const entry = nav.addLocalHistoryEntry(() => {});
    nav.pushNamed('/player');
    // The entry's history step lies beneath that of '/player' and cannot be taken out of the
    // middle, so it is only marked dead.
    entry.remove();
    history.pressBack();
    // Two waits for two moves: the press from depth 2 to 1 uncovers '/home', which then drops the
    // dead entry with a back move to 0.
    await tick();
    await tick();
    expect(names(nav)).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it('steps back again when the forward button reaches a popped page', async () => {
    const { nav, history } = setup();
    nav.pushNamed('/player');
    history.pressBack();
    await tick();
    // Forward reaches depth 1 while the controller stands at 0, so it answers with a move of -1
    // and does not rebuild the page.
    history.go(1);
    await tick();
    await tick();
    expect(names(nav)).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it('ignores a name outside the route table', () => {
    const unknown: string[] = [];
    const nav = new NavigatorController({
      routes: new Map([['/home', () => null]]),
      initialRoute: '/home',
      // With a handler given, the console warning is skipped; either way the push ends before the
      // stack changes.
      onUnknownRoute: (n) => unknown.push(n),
    });
    nav.start();
    nav.pushNamed('/nowhere');
    expect(names(nav)).toEqual(['/home']);
    expect(unknown).toEqual(['/nowhere']);
  });
});
