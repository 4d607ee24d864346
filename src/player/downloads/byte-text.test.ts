// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { byteText } from './byte-text';

describe('a size in words', () => {
  // Each row: bytes, as shown.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [999.6, '1 kB'],
    [56_320, '56 kB'],
    [999_499, '999 kB'],
    [999_960, '1.0 MB'],
    [12_345_678, '12.3 MB'],
    [180_300_000, '180.3 MB'],
    [999_960_000, '1.0 GB'],
    [4_100_000_000, '4.1 GB'],
    [2.5e12, '2.5 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    // The unit is chosen after rounding: 999.6 B rounds to 1000, so it moves on to kB, and 999 960
    // moves past "1000 kB" to "1.0 MB".
    expect(byteText(bytes)).toBe(text);
  });
});
