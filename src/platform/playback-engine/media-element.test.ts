// @vitest-environment node
// The probe needs only something with a volume.
import { describe, expect, it } from 'vitest';
import { volumeIsAdjustable } from './media-element';

/** A volume as an element may keep it: taken, kept at 1, or refused with an error. */
function volume(kind: 'taken' | 'kept at 1' | 'refused', start = 0.8) {
  let value = start;
  return {
    get volume() {
      return value;
    },
    set volume(v: number) {
      if (kind === 'refused') throw new DOMException('no', 'NotSupportedError');
      if (kind === 'taken') value = v;
    },
  };
}

describe('whether the page can set the volume', () => {
  // Reads: how the element takes a volume → adjustable, and its volume after the probe.
  it.each<['taken' | 'kept at 1' | 'refused', boolean, number]>([
    ['taken', true, 0.8],
    ['kept at 1', false, 1],
    ['refused', false, 0.8],
  ])('a volume %s: adjustable %s, the volume %s after', (kind, adjustable, after) => {
    const el = volume(kind, kind === 'kept at 1' ? 1 : 0.8);
    expect([volumeIsAdjustable(el), el.volume]).toEqual([adjustable, after]);
  });
});
