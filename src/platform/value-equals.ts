/**
 * Structural equality for immutable records.
 *
 * - objects that define `equals(other)` decide for themselves (media items compare by id);
 * - arrays and typed arrays compare element by element;
 * - plain objects and class instances compare own enumerable fields, and must share a prototype;
 * - functions, DOM nodes and everything else compare by identity (NaN equals NaN).
 */
export interface ValueEquatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: object): value is ValueEquatable {
  return typeof (value as Partial<ValueEquatable>).equals === 'function';
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], other[i])) return false;
    return true;
  }
  if (ArrayBuffer.isView(a)) {
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
    const y = b as ArrayBufferView;
    if (x.byteLength !== y.byteLength) return false;
    const z = new Uint8Array(y.buffer, y.byteOffset, y.byteLength);
    for (let i = 0; i < x.length; i++) if (x[i] !== z[i]) return false;
    return true;
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [k, v] of a) if (!other.has(k) || !valueEquals(v, other.get(k))) return false;
    return true;
  }
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  const proto = Object.getPrototypeOf(a);
  if (proto !== Object.prototype && proto !== null && !isRecordClass(a)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(b, k)) return false;
    if (!valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/** Class instances compare by fields unless they are host objects (elements, streams, promises). */
function isRecordClass(value: object): boolean {
  if (typeof Node !== 'undefined' && value instanceof Node) return false;
  if (value instanceof Promise) return false;
  if (value instanceof RegExp) return false;
  return true;
}
