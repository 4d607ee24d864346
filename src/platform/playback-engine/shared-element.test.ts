/*
 * Checks that the page's audio element is made once and found again, that a play ahead of the
 * engine can be undone, and when the wait for the first sound settles. Play, pause and load are
 * stubbed on the prototype, while audioState pins paused, readyState and error on one element.
 * Emptying the body before each test drops that element, which the lookup would otherwise find
 * again with its pinned state. The waits run on fake timers, and the real ones come back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HAVE_CURRENT_DATA, HAVE_FUTURE_DATA, HAVE_NOTHING } from './media-element';
import { playAhead, sharedAudioElement, untilSoundStarts } from './shared-element';

// jsdom has media elements without media: what they play and how far they are is set by hand.
beforeEach(() => {
  document.body.innerHTML = '';
  // playAhead chains a catch on what play returns, so the stub has to give a promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

function audioState(el: HTMLAudioElement, state: { paused?: boolean; readyState?: number; error?: unknown }) {
  // An own property hides the prototype's read-only getter, which plain assignment could not
  // change; configurable lets it be defined again.
  for (const [key, value] of Object.entries(state))
    Object.defineProperty(el, key, { value, configurable: true });
}

describe("the page's one audio element", () => {
  it('is made once, hidden, loading ahead, and found again by the next caller', () => {
    const el = sharedAudioElement(document);
    expect([el.tagName, el.preload, el.hidden, el.parentElement]).toEqual([
      'AUDIO',
      'auto',
      true,
      document.body,
    ]);
    // The lookup goes by the data attribute, so an unmarked element leaves it unchanged, and two
    // elements in all show that the second call made none.
    document.body.append(document.createElement('audio'));
    expect(sharedAudioElement(document)).toBe(el);
    expect(document.querySelectorAll('audio')).toHaveLength(2);
  });

  it('is played at once for a tap, and what playAhead gives stops it and empties it again', () => {
    const stop = playAhead(document, 'https://app.example/t3.mp3');
    const el = sharedAudioElement(document);
    expect([el.src, vi.mocked(el.play).mock.calls.length]).toEqual(['https://app.example/t3.mp3', 1]);
    stop();
    // Taking src away does not by itself unload the media; the load after it does, so that call is
    // counted too.
    expect([
      el.hasAttribute('src'),
      vi.mocked(el.pause).mock.calls.length,
      vi.mocked(el.load).mock.calls.length,
    ]).toEqual([false, 1, 1]);
  });

  it('is played ahead though the browser refuses the play', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    expect(() => playAhead(document, 'https://app.example/t1.mp3')).not.toThrow();
    await Promise.resolve();
    expect(sharedAudioElement(document).src).toBe('https://app.example/t1.mp3');
  });
});

describe('waiting for the first sound', () => {
  // Reads: the element's state → whether the wait is over at once (nothing on its way to sound).
  it.each<[string, Parameters<typeof audioState>[1] | null, boolean]>([
    ['no element on the page', null, true],
    ['paused', { paused: true, readyState: HAVE_NOTHING }, true],
    ['failed', { paused: false, readyState: HAVE_NOTHING, error: { code: 2 } }, true],
    ['able to play on', { paused: false, readyState: HAVE_FUTURE_DATA }, true],
    ['asked to play, nothing there yet', { paused: false, readyState: HAVE_NOTHING }, false],
    ['asked to play, its first frame there', { paused: false, readyState: HAVE_CURRENT_DATA }, false],
  ])('%s: over at once %s', async (_, state, atOnce) => {
    vi.useFakeTimers();
    // The null row must not get here: sharedAudioElement would put an element on the page.
    if (state) audioState(sharedAudioElement(document), { error: null, ...state });
    let over = false;
    void untilSoundStarts(document, 400).then(() => {
      over = true;
    });
    // Advancing by 0 runs the promise callbacks without reaching the 400 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(over).toBe(atOnce);
  });

  // Reads: what ends the wait of an element on its way to sound → when (ms) the wait is over.
  it.each<[string, string | null, number]>([
    ['the sound', 'playing', 50],
    ['a pause', 'pause', 50],
    ['a failure', 'error', 50],
    ['nothing: the limit', null, 400],
    ['another event: the limit', 'waiting', 400],
  ])('ends on %s', async (_, event, at) => {
    vi.useFakeTimers();
    const el = sharedAudioElement(document);
    audioState(el, { paused: false, readyState: HAVE_NOTHING, error: null });
    let overAt: number | null = null;
    void untilSoundStarts(document, 400).then(() => {
      // `start` is assigned further down, yet before this callback can run: nothing gives way
      // until the first await.
      overAt = Date.now() - start;
    });
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(50);
    if (event) el.dispatchEvent(new Event(event));
    // 50 + 349 is 399 ms, one short of the limit: an ended wait already has its 50, and one left
    // to the limit is still null.
    await vi.advanceTimersByTimeAsync(349);
    expect(overAt).toBe(at === 400 ? null : at);
    await vi.advanceTimersByTimeAsync(1);
    expect(overAt).toBe(at);
  });
});
