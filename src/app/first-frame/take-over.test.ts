/*
 * Checks the step from the frame in the HTML to the app attached under it, on hand-written markup
 * instead of rendered pages. The first group builds both roots with setUp and calls counterpart,
 * appShowsFrame and handOver directly, with the kept input laid on the window. The second puts a
 * list of fake faces on the document and runs retireFrameFonts, alone and inside
 * takeOverFirstFrame. Body, head, window property and font list are shared by the tests, so hooks
 * clear them after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ONGOING_WORK } from '../../toolkit/ui/ongoing-work';
import { retireFrameFonts } from './frame-fonts';
import { appShowsFrame, counterpart, handOver, takeOverFirstFrame } from './take-over';

// The same route drawn twice: once as the frame in the HTML, once by the app under it.
const PAGE = (route: string, extra = '') => `
  <div class="route-page" data-route="${route}">
    <header><button aria-label="Open navigation menu">≡</button><button aria-label="Share">s</button></header>
    ${extra}
    <ul><li><button data-tile="t"><span class="tile-picture"></span><span>Player</span></button></li></ul>
  </div>`;

/**
 * The app root starts inert, hidden and transparent, the state that handOver has to lift.
 * `appExtra` goes into the app's copy alone, which is how a test makes the two trees differ. Each
 * call replaces the whole body, so roots from an earlier call are detached, though still
 * searchable.
 */
function setUp(appExtra = '') {
  document.body.innerHTML = `<div id="root" inert aria-hidden="true" style="opacity:0">${PAGE('/dash', appExtra)}</div><div id="first-frame">${PAGE('/dash')}</div>`;
  return { app: document.getElementById('root')!, frame: document.getElementById('first-frame')! };
}

// Input left on the window would still lie there when the next test hands over.
afterEach(() => {
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>).__earlyInput;
});

describe('the app taking over from the first frame', () => {
  it('finds a control of the frame in the app at its place, else by its name', () => {
    const { app, frame } = setUp();
    const picture = frame.querySelector('.tile-picture')!;
    // Found by place: the picture's path from the page is [1, 0, 0, 0] (list, item, button, first
    // span) in both trees, and tag and empty name agree.
    expect(counterpart(frame, app, picture)).toBe(app.querySelector('.tile-picture'));
    // an element more in the app's page moves the controls below it
    const { app: app2, frame: frame2 } = setUp('<p>banner</p>');
    const share = frame2.querySelector('[aria-label="Share"]')!;
    expect(counterpart(frame2, app2, share)).toBe(app2.querySelector('[aria-label="Share"]'));
    // The banner pushes the app's list from index 1 to 2, so the tile's path [1, 0, 0] runs into
    // the childless banner and ends in null. The search by tag and name then finds the single
    // button reading "Player".
    const tile = frame2.querySelector('[data-tile]')!;
    expect(counterpart(frame2, app2, tile)).toBe(app2.querySelector('[data-tile]'));
  });

  it('waits for the app to show the route of the frame with no more progress indicators', () => {
    const { app, frame } = setUp();
    expect(appShowsFrame(frame, app)).toBe(true);
    app.innerHTML = PAGE('/other');
    expect(appShowsFrame(frame, app)).toBe(false);
    // One indicator in the app against none in the frame counts as still loading; an equal number
    // in both would not.
    app.innerHTML = PAGE('/dash', '<span role="progressbar"></span>');
    expect(appShowsFrame(frame, app)).toBe(false);
    // the progress of a download that runs beside the screen is no loading
    app.innerHTML = PAGE('/dash', `<span role="progressbar" ${ONGOING_WORK}></span>`);
    expect(appShowsFrame(frame, app)).toBe(true);
    app.innerHTML = '';
    expect(appShowsFrame(frame, app)).toBe(false);
  });

  it('removes the frame, frees the app, keeps the focus and carries out kept taps and keys in order', () => {
    const { app, frame } = setUp();
    const done: string[] = [];
    app.querySelector('[data-tile]')!.addEventListener('click', () => done.push('tile'));
    app
      .querySelector('[aria-label="Open navigation menu"]')!
      .addEventListener('click', () => done.push('menu'));
    // Listens on the document, so it hears keys sent to the body as well as those bubbling up from
    // a control.
    document.addEventListener('keydown', (e) => done.push(`key ${e.key}`));
    const frameTile = frame.querySelector<HTMLElement>('[data-tile]')!;
    frameTile.focus();
    const stop = vi.fn();
    // The queue as handOver takes it from the window. Targets are elements of the frame, or the
    // body for a key pressed with no control in focus.
    (window as unknown as Record<string, unknown>).__earlyInput = {
      events: [
        { kind: 'click', target: frame.querySelector('.tile-picture') },
        { kind: 'click', target: frame.querySelector('[aria-label="Open navigation menu"]') },
        { kind: 'key', target: document.body, key: 'ArrowRight', code: 'ArrowRight' },
        // Enter on a button that nothing took: the button is pressed
        { kind: 'key', target: frameTile, key: 'Enter', code: 'Enter' },
      ],
      stop,
    };
    handOver(frame, app);
    expect(document.getElementById('first-frame')).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(app.style.opacity).toBe('');
    expect(app.hasAttribute('aria-hidden')).toBe(false);
    expect(stop).toHaveBeenCalled();
    // The tap on the picture goes to the button around it, hence "tile". ArrowRight has no
    // counterpart and is sent to the body. Enter is heard as a key first and, since no listener
    // prevented it, ends in a click on the tile, hence the second "tile".
    expect(done).toEqual(['tile', 'menu', 'key ArrowRight', 'key Enter', 'tile']);
    // The frame's tile had the focus when the frame was removed; without the transfer to its
    // counterpart the focus would be lost with it.
    expect(document.activeElement).toBe(app.querySelector('[data-tile]'));
  });

  it('stops what a kept tap started ahead of the app when the app has no place for the tap', () => {
    const { app, frame } = setUp();
    // Added to the frame alone: neither the path [1, 1, 0] nor the name leads to a button in the
    // app.
    frame.querySelector('ul')!.insertAdjacentHTML('beforeend', '<li><button>Only on the frame</button></li>');
    const tapped: string[] = [];
    app.querySelector('[data-tile]')!.addEventListener('click', () => tapped.push('tile'));
    const undone: string[] = [];
    (window as unknown as Record<string, unknown>).__earlyInput = {
      events: [
        { kind: 'click', target: frame.querySelector('[data-tile]'), undo: () => undone.push('tile') },
        {
          kind: 'click',
          target: frame.querySelector('li:last-child button'),
          undo: () => undone.push('gone'),
        },
      ],
      stop: () => {},
    };
    handOver(frame, app);
    // Either the tap is carried out or its `undo` runs, not both: the tile is clicked and its undo
    // stays uncalled, while the other tap is only undone.
    expect([tapped, undone]).toEqual([['tile'], ['gone']]);
  });
});

describe("the frame's own fonts giving way to the whole faces", () => {
  // A face as document.fonts lists it: the frame's own are loaded, the whole ones not yet.
  const face = (family: string, weight: string, load: () => Promise<unknown>) => ({
    family,
    weight,
    style: 'normal',
    load: vi.fn(load),
  });

  // `load` decides how the whole faces behave, while the frame's two resolve at once. The list
  // holds the frame's faces first, and one family is written with quotes there and without them
  // further down.
  function setUpFonts(load: () => Promise<unknown>) {
    const style = document.createElement('style');
    style.setAttribute('data-frame-fonts', '');
    style.textContent =
      '@font-face{font-family:"Roboto";font-style:normal;font-weight:300;src:url(/r-frame.woff2)}' +
      '@font-face{font-family:"Noto Sans Arabic";font-style:normal;font-weight:400;src:url(/a-frame.woff2)}';
    document.head.append(style);
    const fonts = [
      face('Roboto', '300', () => Promise.resolve()),
      face('"Noto Sans Arabic"', '400', () => Promise.resolve()),
      face('Roboto', '300', load),
      face('Noto Sans Arabic', '400', load),
      // no face of the frame's: not loaded by the take-over
      face('Roboto', '700', load),
    ];
    // Configurable, since the hook below could not delete the property otherwise.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    return { style, fonts };
  }

  afterEach(() => {
    document.head.innerHTML = '';
    delete (document as unknown as Record<string, unknown>).fonts;
  });

  it('loads the whole faces of the same family, weight and style, then removes the frame’s', async () => {
    const { style, fonts } = setUpFonts(() => Promise.resolve());
    await retireFrameFonts(document);
    // Counts in the order of the list: the first four share family, weight and style with a rule
    // of the style element, whereas Roboto 700 matches none and stays at 0.
    expect(fonts.map((f) => f.load.mock.calls.length)).toEqual([1, 1, 1, 1, 0]);
    expect(style.isConnected).toBe(false);
    // a page without frame fonts has nothing to do
    await expect(retireFrameFonts(document)).resolves.toBeUndefined();
  });

  it('keeps the frame’s faces where a whole face cannot be loaded', async () => {
    const { style } = setUpFonts(() => Promise.reject(new Error('offline')));
    // The rejection has to reach the caller: takeOverFirstFrame marks the fonts as retired only
    // when the promise is fulfilled.
    await expect(retireFrameFonts(document)).rejects.toThrow('offline');
    expect(style.isConnected).toBe(true);
  });

  it('hands over only once the whole faces are in, with the frame’s faces gone', async () => {
    let loaded = () => {};
    const whole = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    // The fonts must be in place before the take-over starts, because it asks for them at once.
    // setUp rewrites only the body, so the style element in the head survives it.
    const { style } = setUpFonts(() => whole);
    const { app } = setUp();
    const takenOver = takeOverFirstFrame(app);
    // Time for several checks by animation frame, yet far below the limit of 10 seconds, so a
    // frame still present is waiting for its fonts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // the app shows the frame's route, but the whole faces are still loading
    expect(document.getElementById('first-frame')).not.toBeNull();
    loaded();
    await takenOver;
    expect(document.getElementById('first-frame')).toBeNull();
    expect(style.isConnected).toBe(false);
  });
});
