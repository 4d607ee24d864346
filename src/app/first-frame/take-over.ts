// The app takes over from the first frame drawn into the page: it is attached under the frame
// (inert, out of sight) and the frame goes away once the app shows the same route fully drawn, in
// one step, so nothing flashes. Input kept on the frame is then carried out on the app.
import { FIRST_SOUND_WAIT_MS, untilSoundStarts } from '../../platform/playback-engine/shared-element';
import { ONGOING_WORK } from '../../toolkit/ui/ongoing-work';
import { type EarlyInputEvent, takeEarlyInput } from './early-input-queue';
import { retireFrameFonts } from './frame-fonts';

/** The longest the frame stays once the app is attached, should the app never look ready. */
export const TAKE_OVER_LIMIT_MS = 10_000;

const ACTIONABLE =
  'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';

function topPage(container: Element): HTMLElement | null {
  return container.querySelector<HTMLElement>('.route-page:not([aria-hidden])');
}

/** Child indices from `ancestor` down to `el`. */
export function pathFrom(ancestor: Element, el: Element): number[] | null {
  const path: number[] = [];
  for (let node: Element | null = el; node !== ancestor; node = node.parentElement) {
    if (!node?.parentElement) return null;
    path.unshift(Array.prototype.indexOf.call(node.parentElement.children, node));
  }
  return path;
}

function follow(ancestor: Element, path: readonly number[]): Element | null {
  let node: Element | null = ancestor;
  for (const i of path) node = node?.children[i] ?? null;
  return node;
}

/** What names a control to the user: its label, else its text. */
function nameOf(el: Element): string {
  return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
}

/**
 * The app's counterpart of an element of the frame: the element at the same place in the same
 * route's page, or else the one control of that page with the same tag and name.
 */
export function counterpart(frame: Element, app: Element, el: Element): Element | null {
  const framePage = el.closest('.route-page');
  if (!framePage || !frame.contains(framePage)) return null;
  const route = framePage.getAttribute('data-route') ?? '';
  const appPage = [...app.querySelectorAll('.route-page')].find(
    (p) => p.getAttribute('data-route') === route,
  );
  if (!appPage) return null;
  const path = pathFrom(framePage, el);
  const same = path && follow(appPage, path);
  if (same && same.tagName === el.tagName && nameOf(same) === nameOf(el)) return same;
  const matches = [...appPage.querySelectorAll(el.tagName)].filter((c) => nameOf(c) === nameOf(el));
  return matches.length === 1 ? matches[0] : null;
}

/** Whether the app's page for the frame's route is drawn: present, on top, loaded and at rest. */
export function appShowsFrame(frame: Element, app: Element): boolean {
  const framePage = topPage(frame);
  const appPage = topPage(app);
  if (!framePage || !appPage) return false;
  if (appPage.getAttribute('data-route') !== framePage.getAttribute('data-route')) return false;
  const busy = (page: Element) => page.querySelectorAll(`[role="progressbar"]:not([${ONGOING_WORK}])`).length;
  if (busy(appPage) > busy(framePage)) return false;
  // An entering page animates in; the frame goes once it stands where the frame's page stands.
  return !appPage.getAnimations?.().some((a) => a.playState === 'running');
}

function replay(frame: Element, app: Element, event: EarlyInputEvent): void {
  const actionable = event.target.closest(ACTIONABLE) ?? event.target;
  const target = counterpart(frame, app, actionable);
  if (event.kind === 'click') {
    if (target instanceof HTMLElement) target.click();
    else event.undo?.();
    return;
  }
  const receiver = target instanceof HTMLElement ? target : app.ownerDocument.body;
  if (target instanceof HTMLElement) target.focus();
  const init = { key: event.key, code: event.code, bubbles: true, cancelable: true };
  const carriedOut = !receiver.dispatchEvent(new KeyboardEvent('keydown', init));
  receiver.dispatchEvent(new KeyboardEvent('keyup', init));
  // A key that activates a control does so natively only when it is real.
  if (!carriedOut && target instanceof HTMLElement && (event.key === 'Enter' || event.key === ' ')) {
    if (target.matches(ACTIONABLE)) target.click();
  }
}

/** Lets the app be seen, used and read out. */
function show(app: HTMLElement): void {
  app.removeAttribute('inert');
  app.removeAttribute('aria-hidden');
  app.style.removeProperty('opacity');
}

/** Removes the frame and hands the screen, the focus and the kept input to the app. */
export function handOver(frame: Element, app: HTMLElement): void {
  const doc = app.ownerDocument;
  const input = takeEarlyInput(doc.defaultView ?? window);
  const focused = doc.activeElement && frame.contains(doc.activeElement) ? doc.activeElement : null;
  const focusTarget = focused && counterpart(frame, app, focused);
  show(app);
  // A removed frame keeps its tree, so the kept events' targets are still found in it.
  frame.remove();
  if (focusTarget instanceof HTMLElement) focusTarget.focus({ preventScroll: true });
  for (const event of input?.events ?? []) replay(frame, app, event);
}

/**
 * Watches the attached app frame by frame and hands over once it shows the frame's route and the
 * frame's fonts have given way to the whole faces, or after `limit` at the latest. Without a frame
 * in the page (development server) the app is simply shown.
 */
export function takeOverFirstFrame(app: HTMLElement, limit = TAKE_OVER_LIMIT_MS): Promise<void> {
  const doc = app.ownerDocument;
  const frame = doc.getElementById('first-frame');
  if (!frame) {
    show(app);
    return Promise.resolve();
  }
  let fontsRetired = false;
  // A face that cannot be loaded leaves the frame's in place; the hand-over then waits for the limit.
  retireFrameFonts(doc).then(
    () => {
      fontsRetired = true;
    },
    () => {},
  );
  return new Promise((resolve) => {
    const started = performance.now();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      handOver(frame, app);
      resolve();
    };
    const check = () => {
      if (done) return;
      if ((fontsRetired && appShowsFrame(frame, app)) || performance.now() - started >= limit) {
        // A track tapped on the frame plays already: the hand-over (the app drawn in its place, the
        // kept tap carried out) waits for its sound, which needs the main thread on its way.
        void untilSoundStarts(doc, FIRST_SOUND_WAIT_MS).then(finish);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    // Frames are not drawn in a hidden tab; the hand-over does not wait for it to be shown.
    setTimeout(finish, limit);
  });
}
