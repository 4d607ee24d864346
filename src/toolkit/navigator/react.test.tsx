/*
 * Checks the route view in a real document tree: pushes and pops on a NavigatorController backed
 * by a FakeHistory must show up as focus, hidden pages and drawing order. The focus tests share
 * one two-route setup, while the others build their own controller to choose the starting address
 * or the page. The controller is started before the view is rendered. Each direct pop is followed
 * by a short wait inside an async act(), so that later tasks and the effects they cause are done
 * before the assertions.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../../platform/history/fake';
import { NavigatorController } from './navigator';
import { NavigatorView, useBackHandler } from './react';

/**
 * The negative tabIndex lets focusPage() put the focus on main, which could not take it otherwise.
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
 * Names the focused element by its label, or by its text where it has none, as with the button of
 * Page.
 */
const focused = () => {
  const el = document.activeElement as HTMLElement;
  return el === document.body ? 'body' : (el.getAttribute('aria-label') ?? el.textContent);
};

describe('NavigatorView focus', () => {
  it('leaves the first page alone, focuses a pushed page, and gives the focus back on the way back', async () => {
    const nav = setup();
    // The page at index 0 gets animate false, so its first effect does not call focusPage().
    expect(focused()).toBe('body');
    (document.querySelector('button') as HTMLButtonElement).focus();
    expect(focused()).toBe('Open from home');

    act(() => nav.pushNamed('/player'));
    // A page just mounted has no saved focus to restore, so focusPage() picks its main element.
    expect(focused()).toBe('player page');
    expect(document.querySelector('[data-route="/home"]')?.hasAttribute('inert')).toBe(true);

    await act(async () => {
      nav.pop();
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(focused()).toBe('Open from home');
  });

  it('gives the focus back to what last had it in the page, though it had moved on before the page was covered', async () => {
    const nav = setup();
    const opener = document.querySelector('button') as HTMLButtonElement;
    opener.focus();
    // where the covered page's effect runs late (a busy device), the pushed page may have the focus by then
    opener.blur();
    // The blurred button is no longer the active element, so covering the page finds nothing to
    // note. The opener has to survive from the focusin listener, which saved it at focus().
    act(() => nav.pushNamed('/player'));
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
    // Logs each call, so the list compared below pins the number of drawings as well as their
    // order.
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
    // Home mounts with covered set and renders null. Its effect clears the flag only after the
    // commit that drew player, and the next render builds it.
    expect(drawn).toEqual(['player', 'home']);
    await act(async () => {
      nav.pop();
      await new Promise((r) => setTimeout(r, 5));
    });
    const home = document.querySelector('[data-route="/home"]');
    // A missing page would give undefined, which toBeNull() rejects, so this also proves that home
    // is in the document.
    expect(home?.getAttribute('aria-hidden')).toBeNull();
    expect(home?.querySelector('button')?.textContent).toBe('Open from home');
  });
});

describe('useBackHandler', () => {
  /** A page with a sheet that back closes. */
  function WithSheet() {
    const [open, setOpen] = useState(false);
    useBackHandler(open, () => setOpen(false));
    return (
      <main aria-label="player page">
        <button type="button" onClick={() => setOpen(true)}>
          Open sheet
        </button>
        {open ? <div role="dialog">Sheet</div> : null}
      </main>
    );
  }

  it('takes its step of the history as the sheet comes into the document: back pressed then closes the sheet, not the page', async () => {
    const history = new FakeHistory('/home');
    const nav = new NavigatorController({
      routes: new Map([
        ['/home', () => <Page name="home" />],
        ['/player', () => <WithSheet />],
      ]),
      initialRoute: '/home',
      history,
    });
    nav.start();
    render(<NavigatorView controller={nav} />);
    act(() => nav.pushNamed('/player'));
    expect(history.index).toBe(1);

    // The user's back press at the first moment the sheet is there to be seen, before any frame is drawn.
    let pressed = false;
    // Mutation callbacks run as microtasks, after the synchronous commit that inserted the dialog
    // has also run its layout effects. The entry from useBackHandler is therefore in place when
    // back is pressed.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[role="dialog"]')) return;
      // Limits the test to one press: another mutation while the sheet is still open would press
      // back again.
      observer.disconnect();
      pressed = true;
      history.pressBack();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // A native click, outside Testing Library's act(), which would run every effect at once.
    (document.querySelector('[aria-label="player page"] button') as HTMLButtonElement).click();

    // Waited for first, because the dialog is also absent before the sheet opens and the next
    // check could pass too early.
    await waitFor(() => expect(pressed).toBe(true));
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    expect(nav.current?.name).toBe('/player');
    // Only the sheet's step was undone; a popped page would have left index 0 and '/home'.
    expect([history.index, history.path]).toEqual([1, '/player']);
    expect(document.querySelector('[aria-label="player page"]')).not.toBeNull();
  });
});
