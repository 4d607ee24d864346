/** What a key press asks of the player. */
export type ShortcutCommand =
  'playPause' | 'rewind' | 'fastForward' | 'passageStart' | 'passageEnd' | 'clearPassage';

const KEYS: Readonly<Record<string, ShortcutCommand>> = {
  ' ': 'playPause',
  ArrowLeft: 'rewind',
  ArrowRight: 'fastForward',
  '[': 'passageStart',
  ']': 'passageEnd',
  '\\': 'clearPassage',
};

/** The keys that mark a passage act once a press: a held key does not mark it again and again. */
const ONCE: ReadonlySet<ShortcutCommand> = new Set([
  'playPause',
  'passageStart',
  'passageEnd',
  'clearPassage',
]);

/** Fields that take typed text; a key pressed there is a character or a caret move. */
const TEXT_FIELD =
  'textarea, select, [contenteditable=""], [contenteditable="true"], ' +
  'input:not([type=button],[type=submit],[type=reset],[type=checkbox],[type=radio],[type=range],[type=image])';
/** Open menus, sheets and dialogs keep their keys to themselves. */
const OVERLAY = '[role=dialog], [role=alertdialog], [role=menu], [role=listbox], [aria-modal=true]';
/** Controls that move with the arrow keys. */
const ARROW_CONTROL =
  '[role=slider], [role=spinbutton], [role=radio], [role=tab], [role=scrollbar], input[type=range]';
/** Controls that Space presses. */
const SPACE_CONTROL =
  'button, a[href], summary, input, [role=button], [role=link], [role=checkbox], [role=switch], [role=option], [role^=menuitem]';

export interface ShortcutEvent {
  readonly key: string;
  readonly repeat: boolean;
  readonly defaultPrevented: boolean;
  readonly isComposing: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly target: EventTarget | null;
}

/**
 * The player command of a key press on a desktop, or null where the key is not a shortcut or
 * belongs to what has the focus: a text field, an open menu, sheet or dialog, a control the arrows
 * move (the seek bar keeps its own steps), or a control reached by the keyboard, which Space presses.
 * A control that was only clicked holds the focus without showing it (`focusShown` false); Space
 * there is the shortcut, so that clicking "Next track" and then pressing Space pauses instead of
 * skipping again. (The browser shows the focus as soon as a key is pressed, so whether it was shown
 * is told by the caller, from before the press.)
 */
export function shortcutFor(event: ShortcutEvent, focusShown: boolean): ShortcutCommand | null {
  const command = KEYS[event.key];
  if (!command || event.defaultPrevented || event.isComposing) return null;
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  if (ONCE.has(command) && event.repeat) return null;
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return command;
  if (target.closest(TEXT_FIELD) || target.closest(OVERLAY)) return null;
  if (command === 'playPause') {
    if (focusShown && target.closest(SPACE_CONTROL)) return null;
  } else if ((command === 'rewind' || command === 'fastForward') && target.closest(ARROW_CONTROL)) {
    return null;
  }
  return command;
}
