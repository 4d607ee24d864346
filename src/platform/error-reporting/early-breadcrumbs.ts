/*
 * Wraps the console, `fetch` and history methods of a window and listens for its clicks, key
 * presses and popstate events; all of these end in one `record` closure that stamps the time and
 * passes the crumb to `add`. Each wrapper still calls the function it found, with the same `this`
 * and arguments, and hands its result or failure back to the caller. The helpers below turn
 * console arguments, status codes, addresses and elements into the fields of a crumb.
 */
import type { Breadcrumb } from './index';

/**
 * Until the SDK runs (it is fetched only once there is something to report), the breadcrumbs its
 * own integrations would have left are recorded here in the same shapes: console lines, `fetch`
 * requests, taps and key presses (as element selectors) and route changes. `stop` hands over to the
 * SDK's integrations; the wrappers stay in place but record nothing more.
 */
export function recordEarlyBreadcrumbs(
  win: Window & typeof globalThis,
  add: (crumb: Breadcrumb) => void,
): () => void {
  // Shared by the wrappers and listeners through `record`; clearing it silences the wrappers,
  // which cannot be taken off like a listener.
  let on = true;
  const record = (crumb: Breadcrumb) => {
    if (on) add({ timestamp: Date.now() / 1000, ...crumb });
  };
  const undo: (() => void)[] = [];

  const console = win.console as unknown as Record<string, (...args: unknown[]) => void>;
  for (const level of ['debug', 'info', 'warn', 'error', 'log', 'assert', 'trace']) {
    const original = console[level];
    if (typeof original !== 'function') continue;
    console[level] = function (this: unknown, ...args: unknown[]) {
      if (level !== 'assert') record(consoleCrumb(level, args));
      else if (args[0] === false) {
        // The first argument is the condition and not part of the message: `console.assert(false,
        // 'a', 1)` gives "Assertion failed: a 1", and with nothing after the condition the text
        // falls back to "console.assert".
        const rest = args.slice(1);
        record({
          ...consoleCrumb(level, rest),
          message: `Assertion failed: ${rest.map(String).join(' ') || 'console.assert'}`,
        });
      }
      return original.apply(this, args);
    };
  }

  const fetch = win.fetch;
  if (typeof fetch === 'function') {
    win.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      const request = input instanceof Request ? input : null;
      // A method in `init` wins over the one of a Request, as it does in `fetch` itself. A string
      // address is kept as the caller wrote it, so '/missing' stays relative.
      const data = {
        method: (init?.method ?? request?.method ?? 'GET').toUpperCase(),
        url: request ? request.url : String(input),
      };
      // The crumb is left when the request settles, not when it starts, so two overlapping
      // requests appear in the order they finish.
      return fetch.call(this, input, init).then(
        (response) => {
          record({
            category: 'fetch',
            type: 'http',
            data: { ...data, status_code: response.status },
            ...levelOfStatus(response.status),
          });
          return response;
        },
        (error: unknown) => {
          record({ category: 'fetch', type: 'http', data, level: 'error' });
          // Thrown again so that the caller still sees its request fail.
          throw error;
        },
      );
    } as typeof fetch;
  }

  // Keyed weakly, so remembering a field does not keep it in memory once it has left the page.
  const lastKey = new WeakMap<EventTarget, number>();
  const onDom = (event: Event) => {
    const target = event.target as Element | null;
    if (!target || typeof target.tagName !== 'string') return;
    if (event.type === 'keypress') {
      const editable =
        target.tagName === 'INPUT' ||
        target.tagName === 'TEXTAREA' ||
        (target as HTMLElement).isContentEditable;
      // Typing leaves one breadcrumb per field and second, as the SDK's own does.
      if (!editable || event.timeStamp - (lastKey.get(target) ?? -Infinity) < 1000) return;
      // Set only when a crumb is left, so steady typing is thinned out and not silenced: of
      // presses at 0, 600 and 1200 ms, the first and third are recorded.
      lastKey.set(target, event.timeStamp);
    }
    record({
      category: event.type === 'click' ? 'ui.click' : 'ui.input',
      message: elementSelector(target),
    });
  };
  // Listens in the capture phase, so a handler on the element that stops propagation does not hide
  // the event. Removal must pass the same flag or the listener stays.
  win.document.addEventListener('click', onDom, true);
  win.document.addEventListener('keypress', onDom, true);
  undo.push(() => {
    win.document.removeEventListener('click', onDom, true);
    win.document.removeEventListener('keypress', onDom, true);
  });

  // The last address seen. A crumb is left only when it changes, so a `replaceState` that alters
  // just the state object leaves none.
  let here = win.location.href;
  const moved = () => {
    const to = win.location.href;
    if (to === here) return;
    record({ category: 'navigation', data: { from: relative(here, win), to: relative(to, win) } });
    here = to;
  };
  const history = win.history;
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method];
    history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
      // The original goes first because `moved` reads the new address from the location. If it
      // throws, no route change is recorded. These two methods fire no popstate, which is why they
      // are wrapped as well as listened for.
      const result = original.apply(this, args);
      moved();
      return result;
    };
  }
  win.addEventListener('popstate', moved);
  undo.push(() => win.removeEventListener('popstate', moved));

  // Putting the original functions back here would also throw away any wrapper laid over these
  // since; the flag avoids that. Calling it twice does no harm.
  return () => {
    on = false;
    for (const u of undo) u();
  };
}

/**
 * Maps the console method to a breadcrumb level: `warn` becomes 'warning', `trace` and `assert`
 * become 'log', and the others keep their name. `data` holds the arguments themselves, the message
 * their string forms, so `('ping', 3)` reads "ping 3".
 */
function consoleCrumb(level: string, args: unknown[]): Breadcrumb {
  return {
    category: 'console',
    data: { arguments: args, logger: 'console' },
    level:
      level === 'warn'
        ? 'warning'
        : level === 'trace' || level === 'assert'
          ? 'log'
          : (level as 'debug' | 'info' | 'error' | 'log'),
    message: args.map(String).join(' '),
  };
}

/**
 * Answers an object to spread, so a status below 400 adds no `level` key at all; 404 gives
 * 'warning' and 503 'error'.
 */
function levelOfStatus(status: number): Pick<Breadcrumb, 'level'> {
  if (status >= 500) return { level: 'error' };
  if (status >= 400) return { level: 'warning' };
  return {};
}

/**
 * Drops the origin when it is the page's own and keeps path, query and hash; an address of another
 * origin is returned whole.
 */
function relative(href: string, win: Window): string {
  const url = new URL(href, win.location.href);
  return url.origin === win.location.origin ? `${url.pathname}${url.search}${url.hash}` : href;
}

/**
 * Attributes appear in the selector in this order, whatever their order in the markup.
 */
const KEY_ATTRIBUTES = ['aria-label', 'type', 'name', 'title', 'alt'];

/** The element and up to four of its ancestors as a selector, at most 80 characters. */
export function elementSelector(element: Element): string {
  // Filled from the element outwards and reversed at the end, so the selector reads from ancestor
  // to element.
  const out: string[] = [];
  let length = 0;
  for (let el: Element | null = element; el && out.length < 5; el = el.parentElement) {
    const tag = el.tagName.toLowerCase();
    if (tag === 'html') break;
    let part = tag + (el.id ? `#${el.id}` : '');
    // On an SVG element `className` is an object and not a string, so its classes are left out.
    const classes = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean) : [];
    for (const c of classes) part += `.${c}`;
    for (const key of KEY_ATTRIBUTES) {
      const value = el.getAttribute(key);
      if (value) part += `[${key}="${value}"]`;
    }
    // `length` counts the parts alone, so 3 characters are added for each " > " between them. The
    // element's own part is exempt from the check: it is kept however long it is.
    if (out.length > 0 && length + out.length * 3 + part.length >= 80) break;
    out.push(part);
    length += part.length;
  }
  return out.reverse().join(' > ');
}
