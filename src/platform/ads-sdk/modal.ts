import type { BackGuard, BackHold } from './back-guard';

export interface ModalOptions {
  readonly doc: Document;
  /** The accessible name of the dialog. */
  readonly label: string;
  readonly className: string;
  readonly content: Node;
  /** Receives the focus when the dialog opens. */
  readonly initialFocus?: HTMLElement;
  readonly backGuard: BackGuard;
  /**
   * Called for Escape, the system back gesture and the browser's back button. Without it those
   * requests are refused and the dialog stays (a form that must be answered).
   */
  readonly onCloseRequest?: () => void;
}

export interface Modal {
  readonly element: HTMLDialogElement;
  /** Closes the dialog, gives the focus back and releases the back step; resolves when settled. */
  close(): Promise<void>;
}

/**
 * A modal dialog of the platform's own, drawn above the app: the page under it is inert, the focus
 * moves in and comes back when it closes, and the back button does not leave the page under it.
 */
export function openModal(options: ModalOptions): Modal {
  const { doc, onCloseRequest } = options;
  ensureStyles(doc);
  const dialog = doc.createElement('dialog');
  dialog.className = `local-ads-modal ${options.className}`;
  dialog.setAttribute('aria-label', options.label);
  dialog.setAttribute('aria-modal', 'true');
  dialog.append(options.content);
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  let closing = false;
  let madeInert: Element[] = [];

  const show = () => {
    if (!dialog.isConnected) doc.body.append(dialog);
    if (typeof dialog.showModal === 'function') {
      if (!dialog.open) dialog.showModal();
    } else {
      // Browsers without modal dialogs: the same effect by hand.
      dialog.setAttribute('open', '');
      madeInert = [...doc.body.children].filter((el) => el !== dialog && !el.hasAttribute('inert'));
      for (const el of madeInert) el.setAttribute('inert', '');
    }
    (options.initialFocus ?? dialog).focus();
  };

  const requestClose = () => {
    if (closing) return;
    if (onCloseRequest) onCloseRequest();
  };

  let hold: BackHold;
  const holdBack = () => {
    hold = options.backGuard.hold(() => {
      if (closing) return;
      if (!onCloseRequest) holdBack();
      requestClose();
    });
  };

  // The focus stays inside: Tab and Shift+Tab cycle through the dialog's own controls.
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const controls = [...dialog.querySelectorAll<HTMLElement>('button, [href], input, [tabindex]')].filter(
      (c) => c.tabIndex >= 0,
    );
    if (controls.length === 0) return;
    const i = controls.indexOf(doc.activeElement as HTMLElement);
    const next = event.shiftKey ? (i <= 0 ? controls.length - 1 : i - 1) : (i + 1) % controls.length;
    event.preventDefault();
    controls[next].focus();
  });
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    requestClose();
  });
  // Some close requests cannot be refused (a second Escape without a tap in between): open again
  // and treat it as a request.
  dialog.addEventListener('close', () => {
    if (closing) return;
    show();
    requestClose();
  });

  show();
  holdBack();

  return {
    element: dialog,
    async close() {
      if (closing) return;
      closing = true;
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      dialog.removeAttribute('open');
      for (const el of madeInert) el.removeAttribute('inert');
      dialog.remove();
      if (previousFocus?.isConnected) previousFocus.focus();
      await hold.release();
    },
  };
}

const STYLE_ID = 'local-ads-styles';

const CSS = `
dialog.local-ads-modal { padding: 0; border: 0; box-sizing: border-box; font-family: Roboto, system-ui, sans-serif;
  letter-spacing: normal; text-align: start; }
dialog.local-ads-modal::backdrop { background: rgba(0, 0, 0, 0.6); }
dialog.local-ads-modal * { box-sizing: border-box; }
.local-ads-badge { display: inline-block; padding: 2px 6px; border-radius: 3px; background: #f9ab00; color: #202124;
  font: 700 12px/16px Roboto, system-ui, sans-serif; letter-spacing: 0.02em; }
dialog.local-ads-interstitial { position: fixed; inset: 0; width: 100%; height: 100%; max-width: none; max-height: none;
  margin: 0; background: #ffffff; color: #202124; display: flex; flex-direction: column;
  padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left); }
dialog.local-ads-interstitial:not([open]) { display: none; }
.local-ads-interstitial .local-ads-bar { display: flex; align-items: center; justify-content: space-between;
  min-height: 56px; padding: 0 4px 0 16px; border-bottom: 1px solid #dadce0; }
.local-ads-interstitial .local-ads-close { width: 48px; height: 48px; border: 0; border-radius: 24px;
  background: transparent; color: #202124; font-size: 28px; line-height: 48px; cursor: pointer; }
.local-ads-interstitial .local-ads-close:focus-visible { outline: 3px solid #1a73e8; outline-offset: -3px; }
.local-ads-interstitial .local-ads-creative { flex: 1; display: flex; flex-direction: column; align-items: center;
  justify-content: center; gap: 16px; padding: 24px; text-align: center; overflow: auto; }
.local-ads-interstitial img { width: min(100%, 360px); height: auto; max-height: 50vh; object-fit: contain; }
.local-ads-interstitial h2 { margin: 0; font-size: 24px; font-weight: 500; }
.local-ads-interstitial p { margin: 0; font-size: 16px; line-height: 24px; color: #3c4043; max-width: 36em; }
dialog.local-consent-form { width: min(calc(100% - 32px), 480px); max-height: calc(100% - 32px); border-radius: 12px;
  background: #ffffff; color: #202124; padding: 24px; overflow: auto; }
.local-consent-form h2 { margin: 0 0 12px; font-size: 22px; font-weight: 500; outline: none; }
.local-consent-form p, .local-consent-form li { font-size: 15px; line-height: 22px; color: #3c4043; }
.local-consent-form ul { margin: 8px 0 16px; padding-left: 20px; }
.local-consent-form .local-consent-choices { display: flex; flex-direction: column; gap: 12px; margin-top: 20px; }
.local-consent-form button { min-height: 48px; border-radius: 24px; border: 0; background: #1a73e8; color: #ffffff;
  font: 500 16px Roboto, system-ui, sans-serif; cursor: pointer; }
.local-consent-form button:focus-visible { outline: 3px solid #174ea6; outline-offset: 2px; }
`;

function ensureStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.append(style);
}

/** Creates an element with attributes and children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [k, v] of Object.entries(attributes)) node.setAttribute(k, v);
  node.append(...children);
  return node;
}
