// @vitest-environment node
import { error } from 'selenium-webdriver';
import { describe, expect, it } from 'vitest';
import type { Driver } from './driver';
import { EnginePage } from './engines';

/** A driver whose page answers each look with the next of `answers` (an Error is thrown). */
function pageAnswering(answers: unknown[]) {
  const looks: string[] = [];
  const driver: Driver = {
    version: 'fake',
    errors: null,
    run: async (expression) => {
      // Recorded before the answer is picked, so a look that throws is counted too.
      looks.push(expression);
      // The last answer is kept and repeats: `[e]` throws the same `e` at every look, however many
      // there are.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      if (next instanceof Error) throw next;
      return next;
    },
    element: async () => null,
    front: async () => undefined,
    click: async () => undefined,
    press: async () => undefined,
    navigate: async () => undefined,
    screenshot: async () => Buffer.alloc(0),
    openTab: async () => driver,
    setOffline: null,
    close: async () => undefined,
  };
  return { page: new EnginePage('webkit', driver, 'http://127.0.0.1:1'), looks };
}

/**
 * `lostAnswer` compares the name and the whole message, so this text must match it exactly.
 */
const lost = () => new error.WebDriverError('Could not parse script result');

describe('a wait in the page', () => {
  it('looks again after an answer the driver lost, and ends on the true value', async () => {
    // Four looks with three 50 ms pauses, far inside the timeout; `() => 0` never runs, as the
    // driver only records its source.
    const { page, looks } = pageAnswering([false, lost(), lost(), 2.5]);
    expect(await page.waitFor(() => 0, undefined, { timeout: 10_000 })).toBe(2.5);
    expect(looks).toHaveLength(4);
  });

  // The first two differ from a lost answer by error name, the third only by its final full stop.
  it.each([
    ['a script error', new error.JavascriptError('ReferenceError: x is not defined')],
    ['a session gone', new error.NoSuchSessionError('invalid session id')],
    ['another unknown error', new error.WebDriverError('Could not parse script result.')],
  ])('fails at once on %s', async (_, e) => {
    // Were `e` retried, the next look would get `true` and the wait would resolve.
    const { page, looks } = pageAnswering([e, true]);
    await expect(page.waitFor(() => 0, undefined, { timeout: 10_000 })).rejects.toBe(e);
    expect(looks).toHaveLength(1);
  });

  it('fails with the lost answer where every look until the deadline was lost', async () => {
    const e = lost();
    const { page } = pageAnswering([e]);
    // `toBe` wants the very error thrown by the looks, which `poll` rethrows ahead of its
    // screenshot and timeout message.
    await expect(page.waitFor(() => 0, undefined, { timeout: 200 })).rejects.toBe(e);
  });
});
