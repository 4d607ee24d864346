import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ARTIFACTS, PHONE } from './app';
import type { Driver, Key, OpenInOptions } from './driver';
import { openChromium, openFirefox, openWebKit } from './engine-drivers';

export type EngineName = 'chromium' | 'firefox' | 'webkit';
export const ENGINES: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

export type Role =
  | 'alert'
  | 'alertdialog'
  | 'button'
  | 'dialog'
  | 'heading'
  | 'img'
  | 'list'
  | 'main'
  | 'menu'
  | 'menuitemradio'
  | 'navigation'
  | 'region'
  | 'slider'
  | 'spinbutton';

/** An element as a user finds it: its role and the name it is announced by, within another one. */
export interface Target {
  readonly role: Role;
  readonly name?: string;
  /** Whether `name` is only the start of the element's name. */
  readonly prefix?: boolean;
  readonly within?: Target;
}

/** The first element in view, neither inert nor hidden from assistive technology, matching `target`. */
function findTarget(target: Target): Element | null {
  const selectors: Record<Role, string> = {
    alert: '[role="alert"]',
    alertdialog: '[role="alertdialog"]',
    button: 'button,[role="button"]',
    dialog: '[role="dialog"]',
    heading: 'h1,h2,h3,h4,h5,h6,[role="heading"]',
    img: 'img,[role="img"]',
    list: 'ul,ol,[role="list"]',
    main: 'main,[role="main"]',
    menu: '[role="menu"]',
    menuitemradio: '[role="menuitemradio"]',
    navigation: 'nav,[role="navigation"]',
    region: 'section[aria-label],[role="region"]',
    slider: '[role="slider"],input[type="range"]',
    spinbutton: '[role="spinbutton"]',
  };
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    }
    if (el instanceof HTMLImageElement) return el.alt;
    return (el.textContent ?? '').trim();
  };
  const find = (t: Target): Element | null => {
    const scope: ParentNode | null = t.within ? find(t.within) : document;
    if (!scope) return null;
    for (const el of scope.querySelectorAll(selectors[t.role])) {
      if (el.getClientRects().length === 0 || el.closest('[inert],[aria-hidden="true"]')) continue;
      const name = nameOf(el);
      if (t.name === undefined || (t.prefix ? name.startsWith(t.name) : name === t.name)) return el;
    }
    return null;
  };
  return find(target);
}

/**
 * Whether a user could act on the element now: it is found, in view, no transition is under way,
 * and its middle is not covered by another element. Scrolls it into view where it is not.
 */
function actionable(target: Target): boolean {
  const el = (globalThis as unknown as { __findTarget: (t: Target) => Element | null }).__findTarget(target);
  if (!el) return false;
  const box = el.getBoundingClientRect();
  if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
    el.scrollIntoView({ block: 'center', inline: 'center' });
    return false;
  }
  const moving = document.getAnimations().some((a) => {
    const end = a.effect?.getComputedTiming().endTime;
    return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
  });
  if (moving) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  // a visually hidden input (a slider's) is hit through the thumb that holds it
  return !!hit && (el.contains(hit) || hit.contains(el));
}

const installFinder = `globalThis.__findTarget = ${findTarget.toString()};`;
const withFinder = (expression: string) => `(() => { ${installFinder} return ${expression}; })()`;

/** What a wait for a true value can end on. */
export type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

export interface WaitOptions {
  timeout?: number;
  /** What is waited for, for the message when it does not come. */
  what?: string;
}

/** One page of the app in one engine, driven the same way in each. */
export class EnginePage {
  constructor(
    readonly engine: EngineName,
    private readonly driver: Driver,
    readonly baseUrl: string,
  ) {}

  get version(): string {
    return this.driver.version;
  }

  /** Console and page errors so far, or null where the engine's client does not report them. */
  get errors(): string[] | null {
    return this.driver.errors;
  }

  /** Opens a path and waits until the app has taken over from the first frame drawn into the page. */
  async goto(path: string): Promise<void> {
    await this.driver.navigate(new URL(path, this.baseUrl).toString());
    await this.untilAttached();
  }

  private async untilAttached(): Promise<void> {
    await this.waitFor(
      () => !document.getElementById('first-frame') && !!document.querySelector('#root [data-route]'),
      undefined,
      { what: 'the app, attached' },
    );
  }

  /**
   * Opens `path` in another top-level page of the same browser (its storage, locks and channels
   * shared with this one) and waits for the app there, as `goto` does.
   */
  async openTab(path: string): Promise<EnginePage> {
    const tab = new EnginePage(
      this.engine,
      await this.driver.openTab(new URL(path, this.baseUrl).toString()),
      this.baseUrl,
    );
    await tab.untilAttached();
    return tab;
  }

  /** Whether the engine's client can switch the browser itself to being offline. */
  get canGoOffline(): boolean {
    return this.driver.setOffline !== null;
  }

  /** Switches the browser's pages to being offline, or back; only where `canGoOffline`. */
  async setOffline(offline: boolean): Promise<void> {
    if (!this.driver.setOffline) throw new Error(`${this.version} has no offline switch`);
    await this.driver.setOffline(offline);
  }

  /** Opens an address of the server that is not the app's (a bare page), waiting only for the load. */
  async visit(path: string): Promise<void> {
    await this.driver.navigate(new URL(path, this.baseUrl).toString());
  }

  /** Runs `fn` in the page; it must be self-contained, since only its source crosses over. */
  evaluate<A, R>(fn: (arg: A) => R, arg?: A): Promise<Awaited<R>> {
    return this.driver.run(`(${fn.toString()})(${JSON.stringify(arg)})`) as Promise<Awaited<R>>;
  }

  /**
   * Waits until `fn` in the page returns a true value, checking again every 50 ms, and answers that
   * value: what ended the wait is what the caller judges, not a later look at a page that moves on.
   */
  async waitFor<A, R>(fn: (arg: A) => R, arg?: A, options: WaitOptions = {}): Promise<Truthy<Awaited<R>>> {
    return (await this.poll(
      `(${fn.toString()})(${JSON.stringify(arg)})`,
      options.what ?? fn.toString(),
      options,
    )) as Truthy<Awaited<R>>;
  }

  async waitForTarget(target: Target, options: WaitOptions = {}): Promise<void> {
    await this.poll(withFinder(`!!__findTarget(${JSON.stringify(target)})`), describe(target), options);
  }

  async waitForGone(target: Target, options: WaitOptions = {}): Promise<void> {
    await this.poll(
      withFinder(`!__findTarget(${JSON.stringify(target)})`),
      `no ${describe(target)}`,
      options,
    );
  }

  /** Waits until one of the targets is there; answers which, as the check that found it saw. */
  async waitForFirst(targets: readonly Target[], options: WaitOptions = {}): Promise<number> {
    const found = await this.poll(
      withFinder(`${JSON.stringify(targets)}.findIndex((t) => !!__findTarget(t)) + 1`),
      targets.map(describe).join(' or '),
      options,
    );
    return (found as number) - 1;
  }

  /** Whether the target is there now. */
  async has(target: Target): Promise<boolean> {
    return (await this.driver.run(withFinder(`!!__findTarget(${JSON.stringify(target)})`))) as boolean;
  }

  /** Taps the target with the engine's own pointer input, once a user could. */
  async click(target: Target): Promise<void> {
    await this.driver.front();
    await this.driver.click(await this.actionableElement(target));
  }

  async press(target: Target, key: Key, times = 1): Promise<void> {
    await this.driver.front();
    const el = await this.actionableElement(target);
    for (let i = 0; i < times; i++) await this.driver.press(el, key);
  }

  /** The target's text as shown (innerText), read by the check that finds it. */
  async text(target: Target): Promise<string> {
    return (await this.readTarget(target, 'el.innerText')) as string;
  }

  async attribute(target: Target, name: string): Promise<string | null> {
    return (await this.readTarget(target, `el.getAttribute(${JSON.stringify(name)})`)) as string | null;
  }

  /** Waits for the target and answers `read` of it (an expression of `el`) from the same look. */
  private async readTarget(target: Target, read: string): Promise<unknown> {
    const found = (await this.poll(
      withFinder(`((el) => el && { value: ${read} })(__findTarget(${JSON.stringify(target)}))`),
      describe(target),
      {},
    )) as { value: unknown };
    return found.value;
  }

  /** Saves what the page shows, once its fonts are in and its transitions are over. */
  async shot(name: string): Promise<string> {
    await this.driver.front();
    await this.evaluate(() => document.fonts.ready.then(() => true));
    await this.waitFor(
      () =>
        !document.getAnimations().some((a) => {
          const end = a.effect?.getComputedTiming().endTime;
          return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
        }),
      undefined,
      { what: 'the end of every transition' },
    );
    mkdirSync(ARTIFACTS, { recursive: true });
    const path = join(ARTIFACTS, `${this.engine}-${name}.png`);
    writeFileSync(path, await this.driver.screenshot());
    return path;
  }

  /** The size of the page's viewport, which WebKitGTK's browser will not make as narrow as a phone's. */
  viewport(): Promise<{ width: number; height: number }> {
    return this.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  }

  close(): Promise<void> {
    return this.driver.close();
  }

  /** The target's element, handed over by the same check that found it ready for input. */
  private async actionableElement(target: Target): Promise<unknown> {
    const t = JSON.stringify(target);
    return this.poll(
      `(() => { ${installFinder} return (${actionable.toString()})(${t}) ? __findTarget(${t}) : null; })()`,
      `${describe(target)}, ready for input`,
      {},
      (expression) => this.driver.element(expression),
    );
  }

  /** Evaluates `expression` (through `read`) until it gives a true value, and answers that value. */
  private async poll(
    expression: string,
    what: string,
    { timeout = 20_000 }: WaitOptions,
    read: (expression: string) => Promise<unknown> = (e) => this.driver.run(e),
  ): Promise<unknown> {
    const deadline = Date.now() + timeout;
    let lost: unknown = null;
    for (;;) {
      let value: unknown = false;
      try {
        value = await read(expression);
        lost = null;
      } catch (e) {
        if (!lostAnswer(e)) throw e;
        lost = e;
      }
      if (value) return value;
      if (Date.now() > deadline) {
        if (lost) throw lost;
        // what the page showed then, for the one who reads the failure
        mkdirSync(ARTIFACTS, { recursive: true });
        const path = join(ARTIFACTS, `${this.engine}-timed-out.png`);
        writeFileSync(path, await this.driver.screenshot());
        throw new Error(`${this.engine}: timed out after ${timeout} ms waiting for ${what} (see ${path})`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/**
 * WebKitWebDriver's answer to a script whose web process never answered it (its reply comes back
 * empty, which the driver cannot parse), as on a busy machine while the page is between documents
 * or its process is slow: the page may answer the next look. A page that is gone for good fails the
 * next look with its own error ("invalid session id"); any other error is the script's own.
 */
export function lostAnswer(e: unknown): boolean {
  return e instanceof Error && e.name === 'WebDriverError' && e.message === 'Could not parse script result';
}

function describe(t: Target): string {
  const self = `${t.role}${t.name === undefined ? '' : ` "${t.name}${t.prefix ? '…' : ''}"`}`;
  return t.within ? `${self} in ${describe(t.within)}` : self;
}

/**
 * Opens the app's start page in a fresh browser of the engine, at phone size where it allows; or,
 * with `app` false, a browser that has not seen the app (for a bare page, which the app's service
 * worker would otherwise control).
 */
export async function openIn(
  engine: EngineName,
  options: OpenInOptions,
  { app = true }: { app?: boolean } = {},
): Promise<EnginePage> {
  const open = { chromium: openChromium, firefox: openFirefox, webkit: openWebKit }[engine];
  const driver = await open(options, PHONE);
  const page = new EnginePage(engine, driver, options.baseUrl);
  if (!app) return page;
  try {
    await page.goto('/');
  } catch (e) {
    await driver.close();
    throw e;
  }
  return page;
}
