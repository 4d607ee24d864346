/*
 * Drives `ResumeRewind` with a fake clock and checks the position it hands back at the next play.
 * The table's cases run through `playAfter`, which builds a new clock and instance for each, so no
 * case sees another's pause. The last test instead keeps one instance through three pauses, to
 * check what is forgotten between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake';
import { PauseCause, ResumeRewind } from './resume-rewind';

interface Case {
  /** Who paused, and when it was said: before the pause or while it lasts. */
  cause?: PauseCause;
  /**
   * Left out, it counts as before; without a `cause` it has no effect.
   */
  said?: 'before' | 'during';
  /** Position (ms) paused at, on entry 3. */
  at: number;
  /** How long the pause lasted (ms): on both clocks, or on the wall clock alone (a phone asleep). */
  paused: number;
  asleep?: boolean;
  /** Where the sleep timer's fade began. */
  fade?: { index: number; position: number };
  /** Where the engine is at the play: moved meanwhile. */
  movedTo?: { index: number; position: number };
  off?: boolean;
}

/**
 * The order of calls matters: the fade's start is copied into the pause record when the pause is
 * made or marked, so a fade reported after both would not reach it and play would stay put.
 */
async function playAfter(c: Case): Promise<number | null> {
  const clock = new FakeClock();
  const rewind = new ResumeRewind(clock, () => !c.off);
  if (c.fade) rewind.fadeBegan(c.fade);
  // No pause lasts yet, so the cause waits for the `paused` call below; when said during the
  // pause, it rewrites the record already made.
  if (c.cause && c.said !== 'during') rewind.markPause(c.cause);
  rewind.paused({ index: 3, position: c.at });
  if (c.cause && c.said === 'during') rewind.markPause(c.cause);
  // Only the wall clock moves here. A night gives differences of 28,800,000 and 0 ms; the larger
  // counts, so play goes back 10 s, from 60,000 to 50,000.
  if (c.asleep) clock.setNow(clock.now() + c.paused);
  else await clock.advance(c.paused);
  return rewind.resume(c.movedTo ?? { index: 3, position: c.at });
}

const MIN = 60_000;

// Reads: the pause → where play goes on (ms in the same track), or null for where it stopped.
describe('play after a pause', () => {
  // Both limits are inclusive for the short rewind: 10,000 ms and 300,000 ms each go back 2 s. At
  // position 0 the target equals the place held, which is reported as null.
  it.each<[string, Case, number | null]>([
    ['a listener’s pause under 10 s', { at: 60_000, paused: 9_999 }, null],
    ['a listener’s pause of 10 s', { at: 60_000, paused: 10_000 }, 58_000],
    ['a listener’s pause of 5 min', { at: 60_000, paused: 5 * MIN }, 58_000],
    ['a listener’s pause just over 5 min', { at: 60_000, paused: 5 * MIN + 1 }, 50_000],
    [
      'a pause of a night, the phone asleep (the monotonic clock stood still)',
      { at: 60_000, paused: 8 * 60 * MIN, asleep: true },
      50_000,
    ],
    ['a long pause 6 s into the track: back to its start, not before', { at: 6_000, paused: 60 * MIN }, 0],
    ['a short pause 1 s into the track', { at: 1_000, paused: 30_000 }, 0],
    ['a long pause at the very start', { at: 0, paused: 60 * MIN }, null],
    ['the setting off', { at: 60_000, paused: 60 * MIN, off: true }, null],
    ['sought while paused', { at: 60_000, paused: 60 * MIN, movedTo: { index: 3, position: 20_000 } }, null],
    [
      'another track while paused',
      { at: 60_000, paused: 60 * MIN, movedTo: { index: 4, position: 60_000 } },
      null,
    ],
    [
      'the sleep timer: from where the fade began, however short the pause',
      { cause: PauseCause.sleepTimer, at: 60_000, paused: 2_000, fade: { index: 3, position: 50_000 } },
      50_000,
    ],
    [
      'the sleep timer, said while paused',
      {
        cause: PauseCause.sleepTimer,
        said: 'during',
        at: 60_000,
        paused: 60 * MIN,
        fade: { index: 3, position: 50_000 },
      },
      50_000,
    ],
    [
      'the sleep timer, its fade begun on the track before',
      { cause: PauseCause.sleepTimer, at: 4_000, paused: 60 * MIN, fade: { index: 2, position: 170_000 } },
      0,
    ],
    [
      'the sleep timer, the setting off',
      {
        cause: PauseCause.sleepTimer,
        at: 60_000,
        paused: 60 * MIN,
        fade: { index: 3, position: 50_000 },
        off: true,
      },
      null,
    ],
    [
      '"End of track", said once paused',
      { cause: PauseCause.trackEnd, said: 'during', at: 180_000, paused: 60 * MIN },
      null,
    ],
    ['a passage gap, said before', { cause: PauseCause.passageGap, at: 60_000, paused: 30_000 }, null],
    [
      'a passage gap, said while paused',
      { cause: PauseCause.passageGap, said: 'during', at: 60_000, paused: 30_000 },
      null,
    ],
  ])('%s', async (_, c, expected) => {
    // `toBe` keeps 0 apart from null: 0 sends play to the track's start, null leaves it where it
    // is.
    expect(await playAfter(c)).toBe(expected);
  });

  it('uses each pause once: a second play, and a pause said to be a gap, leave the listener’s next pause alone', async () => {
    const clock = new FakeClock();
    const rewind = new ResumeRewind(clock, () => true);
    rewind.paused({ index: 0, position: 30_000 });
    await clock.advance(MIN);
    expect(rewind.resume({ index: 0, position: 30_000 })).toBe(28_000);
    // The first `resume` cleared the record, so there is nothing left to go back from.
    expect(rewind.resume({ index: 0, position: 28_000 })).toBeNull();
    // With no pause lasting, this cause is held for the next one.
    rewind.markPause(PauseCause.passageGap);
    rewind.paused({ index: 0, position: 40_000 });
    await clock.advance(MIN);
    // A listener's pause of the same 60 s would have given 38,000.
    expect(rewind.resume({ index: 0, position: 40_000 })).toBeNull();
    // The held cause was used up by the pause before, so this one counts as the listener's again.
    rewind.paused({ index: 0, position: 50_000 });
    await clock.advance(MIN);
    expect(rewind.resume({ index: 0, position: 50_000 })).toBe(48_000);
  });
});
