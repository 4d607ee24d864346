// @vitest-environment node
// Plain records: no DOM needed.
import { describe, expect, it } from 'vitest';
import { gapMs, isValidPassage, type Passage } from './passage';

const base: Passage = { start: 1_000, end: 3_000, count: 3, gap: 1_000, afterLast: 'playOn' };

describe('a passage record', () => {
  // Reads: what differs from a valid passage (1 s to 3 s, three passes, 1 s gaps, play on) → held.
  it.each<[string, Partial<Passage> | Record<string, unknown>, boolean]>([
    ['nothing', {}, true],
    ['a start of NaN', { start: Number.NaN }, false],
    ['an end of Infinity', { end: Number.POSITIVE_INFINITY }, false],
    ['a start before 0', { start: -1, end: 2_000 }, false],
    ['a start at 0', { start: 0 }, true],
    ['a span of exactly a second', { end: 2_000 }, true],
    ['a span just short of a second', { end: 1_999 }, false],
    ['endless', { count: null }, true],
    ['no passes', { count: 0 }, false],
    ['one pass', { count: 1 }, true],
    ['a hundred passes', { count: 100 }, true],
    ['a hundred and one', { count: 101 }, false],
    ['a part of a pass', { count: 2.5 }, false],
    ['a gap not offered', { gap: 4_000 }, false],
    ['the gap as long as the passage', { gap: 'passage' }, true],
    ['a pause after the last', { afterLast: 'pause' }, true],
    ['something else after the last', { afterLast: 'stop' }, false],
  ])('with %s: %s', (_, change, held) => {
    expect(isValidPassage({ ...base, ...change } as Passage)).toBe(held);
  });

  // Reads: the gap, the speed → the silence between passes in real time (ms): "as long as the
  // passage" is the passage's length heard at that speed; a speed that is none counts as 1.
  it.each<[Passage['gap'], number, number]>([
    [3_000, 2, 3_000],
    ['passage', 1, 2_000],
    ['passage', 2, 1_000],
    ['passage', 0.5, 4_000],
    ['passage', 0, 2_000],
    ['passage', -1, 2_000],
  ])('a gap of %s at %sx lasts %i ms', (gap, speed, ms) => {
    expect(gapMs({ ...base, gap }, speed)).toBe(ms);
  });
});
