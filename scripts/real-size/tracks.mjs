// How long each track of the real-size build runs. Tests and benchmarks find the long ones here.

/**
 * The long tracks, by their place in the configured list: one of two hours (about 110 MiB at
 * 128 kbps) and five of ten minutes or more. The list is in configuration order, so these are the
 * first six rows of the player's list.
 */
export const LONG_TRACKS = Object.freeze([
  Object.freeze({ index: 0, length: 'two hours', seconds: 2 * 60 * 60 }),
  Object.freeze({ index: 1, length: 'ten minutes', seconds: 10 * 60 }),
  Object.freeze({ index: 2, length: 'ten minutes', seconds: 11 * 60 }),
  Object.freeze({ index: 3, length: 'ten minutes', seconds: 12.5 * 60 }),
  Object.freeze({ index: 4, length: 'ten minutes', seconds: 14 * 60 }),
  Object.freeze({ index: 5, length: 'ten minutes', seconds: 16 * 60 }),
]);

const SHORTEST = 60;
const LONGEST_SHORT = 6 * 60;

/**
 * Seconds of each of `count` tracks: the long ones above, the others from six minutes for the first
 * of them down to one minute for the last, as later chapters are shorter.
 * @returns {number[]}
 */
export function realSizeSeconds(count) {
  const long = new Map(LONG_TRACKS.map((t) => [t.index, t.seconds]));
  const others = Array.from({ length: count }, (_, i) => i).filter((i) => !long.has(i));
  const rank = new Map(others.map((i, k) => [i, k]));
  return Array.from({ length: count }, (_, i) => {
    if (long.has(i)) return long.get(i);
    const x = others.length > 1 ? 1 - rank.get(i) / (others.length - 1) : 1;
    return Math.round(SHORTEST * (LONGEST_SHORT / SHORTEST) ** x);
  });
}
