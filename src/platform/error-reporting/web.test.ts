/*
 * Drives the web error reporter with a fake SDK that writes each call it gets as a line of text,
 * so that what was reported, and in what order, can be compared as a list of strings. The reporter
 * receives its SDK through a `load` function, which lets a test hold the download open, make it
 * fail or count how often it is asked for. Page errors are real events dispatched on the window,
 * so the reporter's listeners and the fake SDK's own handler meet there as they would in the
 * browser.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ErrorReporting, ErrorReportingOptions } from './index';
import { createWebErrorReporting, MAX_BREADCRUMBS, type Sdk } from './web';

/** The SDK's calls that matter here, in the order they were made. */
function fakeSdk() {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // An Error would turn into "{}" as JSON, so its message is written instead. An argument that
      // is undefined becomes an empty string and is trimmed off, so a capture without a hint reads
      // just "captureException caught".
      calls.push(
        `${name} ${args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' ')}`.trim(),
      );
      // The reporter awaits `flush`, so it answers with a promise.
      return name === 'flush' ? Promise.resolve(true) : undefined;
    };
  const ownHandler = (e: ErrorEvent) => calls.push(`own handler ${e.error.message}`);
  const sdk = {
    // like the real SDK, init installs its own handler of the page's errors
    init: vi.fn((options: { dsn: string }) => {
      calls.push(`init ${options.dsn}`);
      window.addEventListener('error', ownHandler);
    }),
    captureException: record('captureException'),
    flush: record('flush'),
    setUser: record('setUser'),
    setTag: record('setTag'),
    addBreadcrumb: record('addBreadcrumb'),
  };
  // The window is shared by the tests here; a handler left on it would go on writing into this
  // fake's list.
  const stop = () => window.removeEventListener('error', ownHandler);
  return { sdk: sdk as unknown as Sdk, calls, stop };
}

const options: ErrorReportingOptions = {
  dsn: 'https://key@errors.test/1',
  release: 'r',
  sampleRate: 1,
  // Passes events through untouched; the fake SDK never calls it.
  beforeSend: (e) => e,
};

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const pageError = (message: string) => new ErrorEvent('error', { error: new Error(message) });

describe('web error reporting', () => {
  it('does not hold the start-up for the SDK, and replays what came meanwhile once it runs', async () => {
    const { sdk, calls, stop } = fakeSdk();
    const load = deferred<Sdk>();
    const reporting = createWebErrorReporting(() => load.promise, window);
    // Comes back although `load` has not settled, and has not even been called yet.
    await reporting.init(options);
    reporting.setUser('90417');
    reporting.setTag('appId', 'com.example');
    reporting.runInScope(() => {
      throw new Error('in scope');
    });
    // Not awaited here: this promise settles only after the SDK has loaded and flushed, and the
    // load is still held open.
    const captured = reporting.captureException(new Error('caught'), { hint: 'hint' });
    window.dispatchEvent(pageError('uncaught'));
    expect(calls).toEqual([]);

    load.resolve(sdk);
    // The replay is done before the flush, so the list is complete at this point, including the
    // uncaught error that came after this capture.
    await captured;
    expect(calls).toEqual([
      `init ${options.dsn}`,
      'setUser {"id":"90417"}',
      'setTag "appId" "com.example"',
      'captureException in scope',
      'captureException caught {"data":"hint"}',
      'captureException uncaught',
      'flush 2000',
    ]);

    // the SDK's own handler takes the page's errors over from here, and they are not reported twice
    window.dispatchEvent(pageError('later'));
    // A second report of 'later' by the reporter's own listener would show up as a
    // `captureException` line at the end.
    expect(calls.slice(-1)).toEqual(['own handler later']);
    // and so do its integrations the breadcrumbs: none is left twice
    document.body.click();
    expect(calls.slice(-1)).toEqual(['own handler later']);
    stop();
  });

  it('reports nothing, and fails nothing, when the SDK cannot be fetched', async () => {
    const reporting = createWebErrorReporting(() => Promise.reject(new TypeError('Failed to fetch')), window);
    await reporting.init(options);
    reporting.setTag('a', 'b');
    // A failed load gives null instead of a rejection, so the capture skips the flush and settles
    // normally.
    await expect(reporting.captureException(new Error('x'))).resolves.toBeUndefined();
    expect(() =>
      reporting.runInScope(() => {
        throw new Error('y');
      }),
    ).not.toThrow();
  });

  // Each row: the first thing there is to report, and how it is reported once the SDK runs.
  it.each([
    ['an uncaught error', (_r: ErrorReporting) => window.dispatchEvent(pageError('uncaught')), 'uncaught'],
    [
      'an unhandled rejection',
      () =>
        window.dispatchEvent(
          Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected') }),
        ),
      'rejected',
    ],
    [
      'an error thrown in the scope',
      (r: ErrorReporting) =>
        r.runInScope(() => {
          throw new Error('in scope');
        }),
      'in scope',
    ],
    ['a captured error', (r: ErrorReporting) => void r.captureException(new Error('caught')), 'caught'],
  ])('fetches the SDK only once there is something to report: %s', async (_case, report, message) => {
    vi.useFakeTimers();
    const { sdk, calls, stop } = fakeSdk();
    const load = vi.fn(async () => sdk);
    try {
      const reporting = createWebErrorReporting(load, window);
      await reporting.init(options);
      reporting.setUser('90417');
      reporting.addBreadcrumb({ category: 'navigation', data: { to: '/a' }, timestamp: 1 });
      // Ten minutes with a user and a breadcrumb waiting show that neither these calls nor any
      // timer starts the download.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(load).not.toHaveBeenCalled();

      // Reported twice before the load has settled: both reports must share one download and both
      // must be replayed.
      report(reporting);
      report(reporting);
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(1);
      // Flush lines are dropped because only the captured-error row awaits a flush; the other rows
      // go through `need` without one.
      expect(calls.filter((c) => !c.startsWith('flush'))).toEqual([
        `init ${options.dsn}`,
        'setUser {"id":"90417"}',
        'addBreadcrumb {"category":"navigation","data":{"to":"/a"},"timestamp":1}',
        `captureException ${message}`,
        `captureException ${message}`,
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake timers or the handler to the
      // tests that follow.
      stop();
      vi.useRealTimers();
    }
  });

  it(`keeps the latest ${MAX_BREADCRUMBS} breadcrumbs until the SDK runs, and every other call`, async () => {
    const { sdk, calls } = fakeSdk();
    const reporting = createWebErrorReporting(async () => sdk, window);
    await reporting.init(options);
    reporting.setUser('90417');
    // With 100 kept, 105 breadcrumbs numbered 0 to 104 are left, so 0 to 4 are pushed out and
    // number 5 is the oldest to survive.
    for (let i = 0; i < MAX_BREADCRUMBS + 5; i++) {
      reporting.addBreadcrumb({ category: 'c', message: String(i), timestamp: i });
      if (i === 50) reporting.setTag('appId', 'com.example');
    }
    await reporting.captureException(new Error('x'));
    const crumbs = calls.filter((c) => c.startsWith('addBreadcrumb'));
    expect(crumbs).toHaveLength(MAX_BREADCRUMBS);
    expect(crumbs[0]).toBe('addBreadcrumb {"category":"c","message":"5","timestamp":5}');
    expect(calls.slice(0, 2)).toEqual([`init ${options.dsn}`, 'setUser {"id":"90417"}']);
    // Two calls come first (`init` and `setUser`), then breadcrumbs 5 to 50, which are 46, so the
    // tag set after number 50 stands at index 48. Dropping old breadcrumbs must neither remove nor
    // move the other calls.
    expect(calls.indexOf('setTag "appId" "com.example"')).toBe(2 + 50 - 5 + 1);
    expect(calls.slice(-2)).toEqual(['captureException x', 'flush 2000']);
  });

  it('stamps a breadcrumb with the time it was left, not the time the SDK runs', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { sdk, calls } = fakeSdk();
    try {
      const reporting = createWebErrorReporting(async () => sdk, window);
      await reporting.init(options);
      reporting.addBreadcrumb({ category: 'navigation' });
      // A minute passes between leaving the breadcrumb and the replay. The clock started at
      // 1,000,000 ms, so the stamp must be 1000 seconds; one taken at the replay would be 1060.
      await vi.advanceTimersByTimeAsync(60_000);
      reporting.setTag('a', 'b');
      void reporting.captureException(new Error('x'));
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toContain('addBreadcrumb {"category":"navigation","timestamp":1000}');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps what was reported before it was started, and reports it once it is', async () => {
    const { sdk, calls, stop } = fakeSdk();
    const reporting = createWebErrorReporting(async () => sdk, window);
    // Settles at once, as there is nothing to start yet. The error stays in the queue and `init`
    // then begins the load by itself.
    await reporting.captureException(new Error('before init'));
    await reporting.init(options);
    // `init` does not wait for the load it starts, so the replay has to be polled for.
    await vi.waitFor(() => expect(calls).toContain('captureException before init'));
    stop();
  });

  it('refuses to start without a DSN', async () => {
    const { sdk } = fakeSdk();
    // `init` is async, so its check comes out as a rejected promise and not as a throw at the
    // call.
    await expect(
      createWebErrorReporting(async () => sdk, window).init({ ...options, dsn: '' }),
    ).rejects.toThrow('DSN is required.');
  });
});
