/*
 * Checks with fake timers that the port delays revoking an object URL: nothing one millisecond
 * before the delay ends, the revocation exactly at its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ARTWORK_RELEASE_DELAY_MS, createWebMediaSessionPort } from './web';

describe('the browser media session port', () => {
  afterEach(() => vi.useRealTimers());

  it('releases replaced artwork only after the browser has had time to read it', () => {
    vi.useFakeTimers();
    const revoked: string[] = [];
    const original = URL.revokeObjectURL;
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    try {
      // Revoking does not touch the session, so an empty navigator is enough.
      const port = createWebMediaSessionPort({} as Navigator);
      port.revokeObjectUrl('blob:old');
      vi.advanceTimersByTime(ARTWORK_RELEASE_DELAY_MS - 1);
      expect(revoked).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(revoked).toEqual(['blob:old']);
    } finally {
      URL.revokeObjectURL = original;
    }
  });
});
