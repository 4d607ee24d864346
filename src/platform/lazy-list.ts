import { valueEquals } from './value-equals.ts';

/**
 * Read-only lists whose entries are made when they are first read and kept from then on, seen by
 * everyone as ordinary read-only arrays. A list of ten thousand tracks then costs only the entries
 * somebody looked at (drawn, played, published). Entries keep their identity: index i read twice is
 * the same object, and a changed copy (`withEntry`, `withoutEntry`, `permuted`) shares every entry it
 * did not change, as a copied array would.
 *
 * Every array operation works on them; `indexOf` and comparison by value (`valueEquals`) do so
 * without making the entries nobody has read. Whole-list operations (`map`, `filter`, spreading)
 * make every entry: the code on the way to the sound avoids them.
 */

interface Entries<T> {
  readonly length: number;
  /** Entry `i`, made and kept. */
  get(i: number): T;
  /** Entry `i` as it is or would be, without keeping a new one. */
  peek(i: number): T;
  /** The first index holding `value` by identity, or -1. */
  indexOf(value: T): number;
}

const isObject = (v: unknown): v is object =>
  (typeof v === 'object' && v !== null) || typeof v === 'function';

/** Entries made by `make`: each call must give a new object (or a primitive), as an array's slots are distinct. */
class MadeEntries<T> implements Entries<T> {
  private readonly made = new Map<number, T>();
  private readonly indexOfMade = new Map<T, number>();

  constructor(
    readonly length: number,
    private readonly make: (i: number) => T,
  ) {}

  get(i: number): T {
    if (this.made.has(i)) return this.made.get(i) as T;
    const value = this.make(i);
    this.made.set(i, value);
    if (isObject(value) && !this.indexOfMade.has(value)) this.indexOfMade.set(value, i);
    return value;
  }

  peek(i: number): T {
    return this.made.has(i) ? (this.made.get(i) as T) : this.make(i);
  }

  indexOf(value: T): number {
    // An object that was never handed out cannot be in the list: entries are new objects.
    if (isObject(value)) return this.indexOfMade.get(value) ?? -1;
    for (let i = 0; i < this.length; i++) if (this.peek(i) === value) return i;
    return -1;
  }
}

/** A base list with some entries replaced. */
class ReplacedEntries<T> implements Entries<T> {
  constructor(
    readonly base: Entries<T>,
    readonly replaced: ReadonlyMap<number, T>,
  ) {}

  get length(): number {
    return this.base.length;
  }

  get(i: number): T {
    return this.replaced.has(i) ? (this.replaced.get(i) as T) : this.base.get(i);
  }

  peek(i: number): T {
    return this.replaced.has(i) ? (this.replaced.get(i) as T) : this.base.peek(i);
  }

  indexOf(value: T): number {
    let first = -1;
    for (const [i, v] of this.replaced) if (v === value && (first < 0 || i < first)) first = i;
    const inBase = this.base.indexOf(value);
    if (inBase >= 0 && !this.replaced.has(inBase) && (first < 0 || inBase < first)) first = inBase;
    return first;
  }
}

/** A base list without one entry. */
class RemovedEntry<T> implements Entries<T> {
  constructor(
    private readonly base: Entries<T>,
    private readonly at: number,
  ) {}

  get length(): number {
    return this.base.length - 1;
  }

  get(i: number): T {
    return this.base.get(i < this.at ? i : i + 1);
  }

  peek(i: number): T {
    return this.base.peek(i < this.at ? i : i + 1);
  }

  indexOf(value: T): number {
    const i = this.base.indexOf(value);
    if (i < 0 || i === this.at) return -1;
    return i < this.at ? i : i - 1;
  }
}

/** A base list read in another order: entry k is the base's entry `order[k]`. */
class PermutedEntries<T> implements Entries<T> {
  constructor(
    private readonly base: Entries<T>,
    private readonly order: readonly number[],
  ) {}

  get length(): number {
    return this.order.length;
  }

  get(k: number): T {
    return this.base.get(this.order[k]);
  }

  peek(k: number): T {
    return this.base.peek(this.order[k]);
  }

  indexOf(value: T): number {
    const i = this.base.indexOf(value);
    return i < 0 ? -1 : this.order.indexOf(i);
  }
}

const entriesOf = new WeakMap<object, Entries<unknown>>();

function indexOfKey(key: string, length: number): number {
  if (key.length === 0 || key.length > 10) return -1;
  const c = key.charCodeAt(0);
  if (c < 48 || c > 57) return -1;
  const i = Number(key);
  return Number.isInteger(i) && i < length && String(i) === key ? i : -1;
}

function present<T>(entries: Entries<T>): readonly T[] {
  const { length } = entries;
  // An empty array: its length slot is never read (the traps answer it), and a target of the
  // list's length would hold a slot for every entry.
  const target: T[] = [];
  const indexOf = (value: T, from = 0) => {
    const start = from < 0 ? Math.max(0, length + from) : from;
    const first = entries.indexOf(value);
    if (first < 0 || first >= start) return first;
    for (let i = start; i < length; i++) if (entries.peek(i) === value) return i;
    return -1;
  };
  const equals = (other: unknown) => listEquals(entries, other);
  const list = new Proxy(target, {
    get(t, key, receiver) {
      if (typeof key === 'string') {
        const i = indexOfKey(key, length);
        if (i >= 0) return entries.get(i);
        if (key === 'length') return length;
        if (key === 'indexOf') return indexOf;
        if (key === 'equals') return equals;
      }
      return Reflect.get(t, key, receiver);
    },
    has(t, key) {
      return (typeof key === 'string' && indexOfKey(key, length) >= 0) || Reflect.has(t, key);
    },
    ownKeys(t) {
      return [...Array.from({ length }, (_, i) => String(i)), ...Reflect.ownKeys(t)];
    },
    getOwnPropertyDescriptor(t, key) {
      const i = typeof key === 'string' ? indexOfKey(key, length) : -1;
      if (key === 'length') return { ...Reflect.getOwnPropertyDescriptor(t, key), value: length };
      if (i < 0) return Reflect.getOwnPropertyDescriptor(t, key);
      return { value: entries.get(i), writable: false, enumerable: true, configurable: true };
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
  entriesOf.set(list, entries);
  return list;
}

/** The entries behind a list: a lazy list's own, or a plain array's slots. */
function entriesBehind<T>(list: readonly T[]): Entries<T> | undefined {
  return entriesOf.get(list) as Entries<T> | undefined;
}

function listEquals<T>(entries: Entries<T>, other: unknown): boolean {
  if (!Array.isArray(other) || other.length !== entries.length) return false;
  const theirs = entriesBehind(other as readonly T[]);
  if (theirs === entries) return true;
  if (theirs) {
    // Two versions of one list differ only where entries were replaced.
    const base = (e: Entries<T>) => (e instanceof ReplacedEntries ? e.base : e);
    if (base(entries) === base(theirs)) {
      const indices = new Set<number>();
      for (const e of [entries, theirs])
        if (e instanceof ReplacedEntries) for (const i of e.replaced.keys()) indices.add(i);
      for (const i of indices) if (!valueEquals(entries.peek(i), theirs.peek(i))) return false;
      return true;
    }
  }
  const at = theirs ? (i: number) => theirs.peek(i) : (i: number) => (other as readonly T[])[i];
  for (let i = 0; i < entries.length; i++) if (!valueEquals(entries.peek(i), at(i))) return false;
  return true;
}

/** A list of `length` entries, entry i made by `make(i)` when first read. `make` gives a new object per call. */
export function lazyList<T>(length: number, make: (index: number) => T): readonly T[] {
  return present(new MadeEntries(length, make));
}

/** Whether `list` makes its entries as they are read. */
export function isLazyList(list: readonly unknown[]): boolean {
  return entriesOf.has(list);
}

/** Entry `index` without keeping it in a lazy list: for a scan over every entry. */
export function peekAt<T>(list: readonly T[], index: number): T {
  const entries = entriesBehind(list);
  if (!entries || !Number.isInteger(index) || index < 0 || index >= entries.length) return list[index];
  return entries.peek(index);
}

/** The index of the first entry for which `test` holds, or -1; a lazy list keeps none of the entries it looked at. */
export function findIndexOf<T>(list: readonly T[], test: (entry: T) => boolean): number {
  for (let i = 0; i < list.length; i++) if (test(peekAt(list, i))) return i;
  return -1;
}

/** A copy of `list` with entry `index` replaced by `value`. */
export function withEntry<T>(list: readonly T[], index: number, value: T): readonly T[] {
  const entries = entriesBehind(list);
  if (!entries) {
    const copy = [...list];
    copy[index] = value;
    return copy;
  }
  if (entries instanceof ReplacedEntries) {
    return present(new ReplacedEntries(entries.base, new Map(entries.replaced).set(index, value)));
  }
  return present(new ReplacedEntries(entries, new Map([[index, value]])));
}

/** A copy of `list` without entry `index`. */
export function withoutEntry<T>(list: readonly T[], index: number): readonly T[] {
  const entries = entriesBehind(list);
  if (!entries) return list.filter((_, i) => i !== index);
  if (index < 0 || index >= entries.length) return list;
  return present(new RemovedEntry(entries, index));
}

/** The entries of `list` in `order` (entry k is `list[order[k]]`). */
export function permuted<T>(list: readonly T[], order: readonly number[]): readonly T[] {
  const entries = entriesBehind(list);
  if (!entries) return order.map((i) => list[i]);
  return present(new PermutedEntries(entries, order));
}
