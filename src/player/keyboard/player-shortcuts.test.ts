/*
 * Checks which player command a key press yields, given where the press lands and whether the
 * focus was visible there. `press` builds a plain event object and `at` builds the page around its
 * target, so `shortcutFor` is called directly and no DOM event is dispatched. The table covers
 * presses without modifiers or repeats, while the last test sets those flags one at a time. The
 * cases share one document, so the body is emptied between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ShortcutEvent, shortcutFor } from './player-shortcuts';

/**
 * The defaults describe a first, unmodified press. `extra` is spread last, so a test overrides
 * just the flag it is about.
 */
const press = (
  key: string,
  target: EventTarget | null,
  extra: Partial<ShortcutEvent> = {},
): ShortcutEvent => ({
  key,
  repeat: false,
  defaultPrevented: false,
  isComposing: false,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  target,
  ...extra,
});

/** Puts `html` into the page and answers its element marked `data-at`, or the body. */
function at(html: string): Element {
  document.body.innerHTML = html;
  // Empty `html` leaves nothing marked, so the press lands on the body, as it does when no control
  // has the focus.
  return document.querySelector('[data-at]') ?? document.body;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('shortcutFor', () => {
  // where the key is pressed, the key → the command, or null where the key is left alone
  it.each([
    ['the page', '', ' ', 'playPause'],
    ['the page', '', 'ArrowLeft', 'rewind'],
    ['the page', '', 'ArrowRight', 'fastForward'],
    ['the page', '', 'ArrowUp', null],
    ['the page', '', 'k', null],
    ['a clicked button', '<button data-at>Next track</button>', ' ', 'playPause'],
    ['a clicked button', '<button data-at>Next track</button>', 'ArrowRight', 'fastForward'],
    ['a button reached by the keyboard', '<button data-at data-shown>Next track</button>', ' ', null],
    ['a button reached by the keyboard', '<button data-at data-shown>Next</button>', 'ArrowLeft', 'rewind'],
    [
      'a heading reached by the keyboard',
      '<h2 data-at data-shown tabindex="-1">Title</h2>',
      ' ',
      'playPause',
    ],
    ['the text of a heading', '<main><h2 data-at>Title</h2></main>', ' ', 'playPause'],
    ['a text field', '<input data-at type="search">', ' ', null],
    ['a text field', '<input data-at>', 'ArrowLeft', null],
    ['a text area', '<textarea data-at></textarea>', ' ', null],
    ['an editable region', '<div contenteditable="true"><p data-at>x</p></div>', 'ArrowRight', null],
    ['the seek bar', '<span role="slider" data-at tabindex="0"></span>', 'ArrowRight', null],
    ['the seek bar', '<span role="slider" data-at tabindex="0"></span>', ' ', 'playPause'],
    [
      'a wheel of the sleep timer',
      '<div role="dialog"><div role="spinbutton" data-at></div></div>',
      ' ',
      null,
    ],
    ['the speed menu', '<ul role="menu"><li role="menuitemradio" data-at>1.5x</li></ul>', 'ArrowLeft', null],
    ['a dialog', '<div role="dialog"><button data-at>Close ad</button></div>', ' ', null],
    ['the page', '', '[', 'passageStart'],
    ['the page', '', ']', 'passageEnd'],
    ['the page', '', '\\', 'clearPassage'],
    ['the seek bar', '<span role="slider" data-at tabindex="0"></span>', '[', 'passageStart'],
    ['a button reached by the keyboard', '<button data-at data-shown>Next</button>', ']', 'passageEnd'],
    ['a text field', '<input data-at>', '[', null],
    ['a dialog', '<div role="dialog"><button data-at>Save passage</button></div>', '\\', null],
  ])('on %s, %j gives %s', (_where, html, key, command) => {
    const target = at(html);
    // `data-shown` on the target becomes `focusShown`. Space on the same button therefore gives
    // `playPause` without the attribute and null with it, while the heading gives `playPause` even
    // with it, because Space does not press a heading.
    expect(shortcutFor(press(key, target), target.hasAttribute('data-shown'))).toBe(command);
  });

  it('leaves presses with a modifier, a held Space, and presses already handled', () => {
    // These keys all give a command on the bare body, so a null below comes from the flag that was
    // set and not from the target.
    const body = at('');
    expect(shortcutFor(press(' ', body, { ctrlKey: true }), false)).toBeNull();
    expect(shortcutFor(press('ArrowLeft', body, { altKey: true }), false)).toBeNull();
    expect(shortcutFor(press('ArrowRight', body, { metaKey: true }), false)).toBeNull();
    expect(shortcutFor(press(' ', body, { repeat: true }), false)).toBeNull();
    // A held arrow goes on seeking: `fastForward` is not in `ONCE`, unlike the commands of Space
    // and the passage keys.
    expect(shortcutFor(press('ArrowRight', body, { repeat: true }), false)).toBe('fastForward');
    expect(shortcutFor(press('[', body, { repeat: true }), false)).toBeNull();
    expect(shortcutFor(press(']', body, { ctrlKey: true }), false)).toBeNull();
    expect(shortcutFor(press(' ', body, { defaultPrevented: true }), false)).toBeNull();
    expect(shortcutFor(press(' ', body, { isComposing: true }), false)).toBeNull();
  });
});
