// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { durationString, timeText } from './time-text';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('the seek bar times', () => {
  // Each row: a span in milliseconds, its text under the seek bar.
  it.each([
    [0, '00:00'],
    [3 * min + 25.5 * s, '03:25'],
    [59 * min + 59.9 * s, '59:59'],
    [h + 2 * min + 3 * s, '1:02:03'],
    [h + 30 * min, '1:30:00'],
    [10 * h, '10:00:00'],
    [-2 * s, '00:02'],
    [999, '00:00'],
    [-999, '00:00'],
    [-(59 * min + 59.9 * s), '59:59'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [Number.NEGATIVE_INFINITY, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    // The text is cut out of the longer form: -999 gives "-0:00:00.999000", where the first
    // two-digit pair found is "00:00", so sign, zero hours and fraction all fall away.
    expect(timeText(ms)).toBe(text);
  });

  it('starts from the standard text form of a duration', () => {
    expect(durationString(3 * min + 25.5 * s)).toBe('0:03:25.500000');
    expect(durationString(-2 * s)).toBe('-0:00:02.000000');
    // 0.0015 ms is 1.5 microseconds, cut to 1 and not rounded to 2.
    expect(durationString(0.0015)).toBe('0:00:00.000001');
  });
});
