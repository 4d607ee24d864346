/*
 * Checks that a lazy list can stand in for a plain array while making only the entries somebody
 * reads. `counted` builds a list together with a log of each index whose entry was made, so a test
 * can assert on the work done as well as on the result. The tests go from reading, writing and
 * searching to scans, changed copies and comparison between versions. Identity checks use `toBe`,
 * because a kept entry must stay the same object while a peeked one is made anew.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../toolkit/state';
import { findIndexOf, isLazyList, lazyList, peekAt, permuted, withEntry, withoutEntry } from './lazy-list';

class Entry {
  constructor(
    readonly id: number,
    readonly note = '',
  ) {}
}

/** A lazy list of `n` entries that counts the entries it made. */
function counted(n: number) {
  const made: number[] = [];
  // The log grows on each call of the maker, so it also counts entries that were only peeked at
  // and dropped.
  const list = lazyList(n, (i) => {
    made.push(i);
    return new Entry(i);
  });
  return { list, made };
}

describe('lazy list', () => {
  it('makes an entry at its first read only, and gives the same object at every later read', () => {
    const { list, made } = counted(10_000);
    expect(list).toHaveLength(10_000);
    expect(made).toEqual([]);
    const entry = list[9_000];
    expect(list[9_000]).toBe(entry);
    expect(list.at(-1)?.id).toBe(9_999);
    expect(made).toEqual([9_000, 9_999]);
    // Only the canonical form of an index in range names an entry: '01' turns into 1, whose text
    // is '1', so it doesn't match.
    expect([list[10_000], list[-1 as number], (list as unknown as Record<string, unknown>)['01']]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('is read by value as the array it stands for', () => {
    const { list } = counted(4);
    const plain = [0, 1, 2, 3].map((i) => new Entry(i));
    expect(list).toEqual(plain);
    expect(Array.isArray(list)).toBe(true);
    expect([...list].map((e) => e.id)).toEqual([0, 1, 2, 3]);
    expect(list.map((e) => e.id)).toEqual([0, 1, 2, 3]);
    expect(list.slice(1, 3).map((e) => e.id)).toEqual([1, 2]);
    expect(Object.keys(list)).toEqual(['0', '1', '2', '3']);
    expect([2 in list, 4 in list]).toEqual([true, false]);
    expect(JSON.stringify(list)).toBe(JSON.stringify(plain));
    expect(valueEquals(list, plain)).toBe(true);
    expect(valueEquals(plain, list)).toBe(true);
  });

  it('refuses writes', () => {
    const { list } = counted(3);
    const writable = list as Entry[];
    // Modules run in strict mode, so the proxy's refusal of the assignment throws instead of being
    // ignored.
    expect(() => {
      writable[0] = new Entry(7);
    }).toThrow(TypeError);
    expect(() => writable.push(new Entry(7))).toThrow(TypeError);
    expect(list[0].id).toBe(0);
  });

  it('finds an entry by identity without making the others; a copy equal by value is not that entry', () => {
    const { list, made } = counted(10_000);
    const entry = list[7_000];
    expect(list.indexOf(entry)).toBe(7_000);
    // This entry was never handed out by the list, so the search answers -1 from its record of
    // made objects, without a scan.
    expect(list.indexOf(new Entry(7_000))).toBe(-1);
    expect(list.indexOf(entry, 6_000)).toBe(7_000);
    expect(made).toEqual([7_000]);
    // Checked after `made`, because a start of 7,001 lies past the known index and peeks at the
    // rest of the list. The start -3,000 counts from the end: 10,000 - 3,000 = 7,000, which still
    // includes the entry.
    expect([list.indexOf(entry, 7_001), list.indexOf(entry, -3_000)]).toEqual([-1, 7_000]);
    // Primitives have no identity to look up, so they are found by a scan, and the first of two
    // equal ones wins.
    const words = lazyList(3, (i) => ['a', 'b', 'a'][i]);
    expect([words.indexOf('a'), words.indexOf('b'), words.indexOf('c')]).toEqual([0, 1, -1]);
  });

  it('looks at entries for a scan without keeping them', () => {
    const { list, made } = counted(100);
    expect(findIndexOf(list, (e) => e.id === 60)).toBe(60);
    expect(peekAt(list, 5)).not.toBe(peekAt(list, 5));
    const kept = list[5];
    expect(peekAt(list, 5)).toBe(kept);
    // Nothing made by the scan is an entry later on: the next read makes its own.
    const scanned = made.length;
    // The bare read matters: it goes through the proxy and makes entry 60 again, as the scan kept
    // nothing.
    list[60];
    expect(made.length).toBe(scanned + 1);
    expect([peekAt(list, 100), peekAt(list, -1), peekAt(list, 1.5)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(made.length).toBe(scanned + 1);
  });

  // Each row: the changes made to a list of 6 (r = replace, d = delete, p = reverse order), checked
  // against the same changes to a plain array.
  it.each([['r2'], ['d2'], ['r2 d2'], ['d0 r0 r4'], ['r1 p d3'], ['p r0 p'], ['d5 d0 r3 d1']])(
    'after %s holds the entries a plain array would, by identity',
    (changes) => {
      const { list } = counted(6);
      let lazy: readonly Entry[] = list;
      // The plain array takes its entries from the lazy list, so both hold the same objects and
      // can be compared with `toBe`.
      let plain: readonly Entry[] = Array.from({ length: 6 }, (_, i) => list[i]);
      for (const change of changes.split(' ')) {
        const at = Number(change.slice(1));
        if (change[0] === 'r') {
          const copy = new Entry(plain[at].id, 'copy');
          lazy = withEntry(lazy, at, copy);
          plain = withEntry(plain, at, copy);
        } else if (change[0] === 'd') {
          lazy = withoutEntry(lazy, at);
          plain = withoutEntry(plain, at);
        } else {
          // Built from the current length, which earlier deletions may have shortened. For 'r1 p
          // d3' the ids run 5 4 3 2 1 0 after the reversal, and the deletion then drops id 2.
          const order = [...plain.keys()].reverse();
          lazy = permuted(lazy, order);
          plain = permuted(plain, order);
        }
        expect(isLazyList(lazy)).toBe(true);
        expect(isLazyList(plain)).toBe(false);
      }
      expect(lazy).toHaveLength(plain.length);
      for (let i = 0; i < plain.length; i++) expect(lazy[i], `entry ${i}`).toBe(plain[i]);
      // Includes the original entries, so those replaced or deleted along the way must give -1 in
      // both lists.
      const everyEntry = [...Array.from({ length: 6 }, (_, i) => list[i]), ...plain];
      for (const e of everyEntry) expect(lazy.indexOf(e)).toBe(plain.indexOf(e));
    },
  );

  it('compares versions of one list by the entries that changed, making none of the others', () => {
    const { list, made } = counted(10_000);
    const replaced = withEntry(list, 3, new Entry(3, 'copy'));
    // Replacing in an already replaced list keeps the same base, so the two versions need
    // comparing only at index 3.
    const again = withEntry(replaced, 3, new Entry(3, 'copy'));
    made.length = 0;
    expect(valueEquals(replaced, again)).toBe(true);
    expect(valueEquals(replaced, withEntry(again, 3, new Entry(3, 'other')))).toBe(false);
    expect(valueEquals(replaced, withEntry(list, 4, new Entry(4)))).toBe(false);
    expect(valueEquals(list, withoutEntry(list, 3))).toBe(false);
    // Index 3 may be made, since a version that replaced only entry 4 still takes entry 3 from the
    // base.
    expect(made.filter((i) => i !== 3 && i !== 4)).toEqual([]);
  });
});
