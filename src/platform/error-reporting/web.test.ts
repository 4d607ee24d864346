/*
 * Checks that the web error reporter starts without waiting for its SDK, hands over what was
 * collected meanwhile, and loads the SDK late. A fake SDK writes its calls into one list, so their
 * order can be compared. The load function is passed in, which lets a test delay, fail or count
 * the fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ErrorReportingOptions } from './index';
import { createWebErrorReporting, SDK_DELAY_MS, SDK_IDLE_TIMEOUT_MS, type Sdk } from './web';

/** The SDK's calls that matter here, in the order they were made. */
function fakeSdk() {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // An Error is written as its message, because JSON.stringify would turn it into {}.
      calls.push(
        `${name} ${args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' ')}`.trim(),
      );
      // flush gives a promise like the real one; the other calls give nothing back.
      return name === 'flush' ? Promise.resolve(true) : undefined;
    };
  // One named function, so that stop can remove exactly the listener that init added.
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
  const stop = () => window.removeEventListener('error', ownHandler);
  return { sdk: sdk as unknown as Sdk, calls, stop };
}

const options: ErrorReportingOptions = {
  dsn: 'https://key@errors.test/1',
  release: 'r',
  sampleRate: 1,
  beforeSend: (e) => e,
};

/**
 * A promise settled from outside, which lets a test choose the moment the SDK arrives. The
 * executor runs at once, so both functions are set before they are returned.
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
    const reporting = createWebErrorReporting(() => load.promise, window, 0);
    // Must finish although the SDK is still loading; otherwise the test would hang here.
    await reporting.init(options);
    reporting.setUser('90417');
    reporting.setTag('appId', 'com.example');
    reporting.runInScope(() => {
      throw new Error('in scope');
    });
    // Kept and awaited further down, because the SDK is released only after one more error has
    // been raised.
    const captured = reporting.captureException(new Error('caught'), { hint: 'hint' });
    window.dispatchEvent(pageError('uncaught'));
    expect(calls).toEqual([]);

    load.resolve(sdk);
    await captured;
    // The calls come in a fixed order: init, then user and tag, then the errors. "caught" is
    // expected after "uncaught" although it was captured before, and the flush comes last. The
    // hint arrives wrapped as data.
    expect(calls).toEqual([
      `init ${options.dsn}`,
      'setUser {"id":"90417"}',
      'setTag "appId" "com.example"',
      'captureException in scope',
      'captureException uncaught',
      'captureException caught {"data":"hint"}',
      'flush 2000',
    ]);

    // the SDK's own handler takes the page's errors over from here, and they are not reported twice
    window.dispatchEvent(pageError('later'));
    // A second report following the SDK's own handler would be the last entry here instead.
    expect(calls.slice(-1)).toEqual(['own handler later']);
    // The window is shared with the other tests, so the fake's listener has to go.
    stop();
  });

  it('reports nothing, and fails nothing, when the SDK cannot be fetched', async () => {
    const reporting = createWebErrorReporting(
      () => Promise.reject(new TypeError('Failed to fetch')),
      window,
      0,
    );
    await reporting.init(options);
    reporting.setTag('a', 'b');
    // A lost report must not become a failure in the code that reported it.
    await expect(reporting.captureException(new Error('x'))).resolves.toBeUndefined();
    expect(() =>
      reporting.runInScope(() => {
        throw new Error('y');
      }),
    ).not.toThrow();
  });

  // Each row: whether the browser offers idle callbacks (Safari does not).
  it.each([
    ['at the first idle moment after the delay', true],
    ['at the delay, where the browser has no idle callbacks', false],
  ])('fetches the SDK after the page has loaded, %s', async (_case, idleCallbacks) => {
    vi.useFakeTimers();
    const idle: { run: () => void; timeout: number | undefined }[] = [];
    // The fake idle callback only stores the function, so the test decides when the browser is
    // idle. Stubbing undefined plays a browser without the feature.
    vi.stubGlobal(
      'requestIdleCallback',
      idleCallbacks
        ? (run: () => void, options?: IdleRequestOptions) => idle.push({ run, timeout: options?.timeout })
        : undefined,
    );
    const { sdk } = fakeSdk();
    const load = vi.fn(async () => sdk);
    try {
      await createWebErrorReporting(load, window).init(options);
      // One millisecond before the delay ends, nothing may have been fetched.
      await vi.advanceTimersByTimeAsync(SDK_DELAY_MS - 1);
      expect(load).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      if (idleCallbacks) {
        // The delay is over, but the fetch still waits for the idle moment, with a timeout as its
        // upper limit.
        expect(load).not.toHaveBeenCalled();
        expect(idle.map((i) => i.timeout)).toEqual([SDK_IDLE_TIMEOUT_MS]);
        idle[0]!.run();
        // Advancing by 0 ms lets the pending promises run without moving the time.
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so a failed expectation does not leave the stub and the fake timers to
      // later tests.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('refuses to start without a DSN', async () => {
    const { sdk } = fakeSdk();
    // The SDK itself would load here, so the rejection comes from the empty DSN.
    await expect(
      createWebErrorReporting(async () => sdk, window, 0).init({ ...options, dsn: '' }),
    ).rejects.toThrow('DSN is required.');
  });
});
