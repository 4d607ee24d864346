/*
 * Mounts the real navigator view over a fake history and reads the results from the DOM. The first
 * test follows the focus through a push and a pop; the second records the order in which pages are
 * drawn when the starting address is not the initial route. In both, the controller is started
 * before the view is rendered, and changes to the stack run inside `act` so that React's effects
 * have finished before the checks.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../../platform/history/fake';
import { NavigatorController } from './navigator';
import { NavigatorView } from './react';

/**
 * The negative tabIndex lets `main` take focus from code; without it the view's `focus()` call on
 * a pushed page would have no effect.
 */
function Page(props: { name: string }) {
  return (
    <main aria-label={`${props.name} page`} tabIndex={-1}>
      <button type="button">{`Open from ${props.name}`}</button>
    </main>
  );
}

function setup() {
  const nav = new NavigatorController({
    routes: new Map([
      ['/home', () => <Page name="home" />],
      ['/player', () => <Page name="player" />],
    ]),
    initialRoute: '/home',
    history: new FakeHistory('/home'),
    observers: [],
  });
  nav.start();
  render(<NavigatorView controller={nav} />);
  return nav;
}

/**
 * The label comes before the text, so `main` reads as "player page" and not as its button's text,
 * while the unlabelled button falls back to its text.
 */
const focused = () => {
  const el = document.activeElement as HTMLElement;
  return el === document.body ? 'body' : (el.getAttribute('aria-label') ?? el.textContent);
};

describe('NavigatorView focus', () => {
  it('leaves the first page alone, focuses a pushed page, and gives the focus back on the way back', async () => {
    const nav = setup();
    expect(focused()).toBe('body');
    // Something inside the home page must hold the focus before the push, because a page notes the
    // active element only at the moment it is covered.
    (document.querySelector('button') as HTMLButtonElement).focus();
    expect(focused()).toBe('Open from home');

    act(() => nav.pushNamed('/player'));
    expect(focused()).toBe('player page');
    expect(document.querySelector('[data-route="/home"]')?.hasAttribute('inert')).toBe(true);

    await act(async () => {
      nav.pop();
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(focused()).toBe('Open from home');
  });
});

describe('NavigatorView drawing', () => {
  it('draws a page that comes in covered (an address opened directly) after the top one, and keeps it', async () => {
    const drawn: string[] = [];
    const Logged = (props: { name: string }) => {
      drawn.push(props.name);
      return <Page name={props.name} />;
    };
    const nav = new NavigatorController({
      routes: new Map([
        ['/home', () => <Logged name="home" />],
        ['/player', () => <Logged name="player" />],
      ]),
      initialRoute: '/home',
      history: new FakeHistory('/player'),
      observers: [],
    });
    nav.start();
    render(<NavigatorView controller={nav} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    // Home mounts covered and builds nothing until its effect clears that flag, so "player" comes
    // first. The exact list would also fail on a repeated draw.
    expect(drawn).toEqual(['player', 'home']);
    await act(async () => {
      nav.pop();
      await new Promise((r) => setTimeout(r, 5));
    });
    const home = document.querySelector('[data-route="/home"]');
    expect(home?.getAttribute('aria-hidden')).toBeNull();
    expect(home?.querySelector('button')?.textContent).toBe('Open from home');
  });
});
