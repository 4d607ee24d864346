/*
 * Checks how a user agent becomes an API level, both through the parser and through the device
 * info built on it.
 */
import { describe, expect, it } from 'vitest';
import { androidApiLevel, createWebDeviceInfo } from './web';

// A third version part is ignored, so 4.4.2 gives 19 like 4.4, and a missing minor counts as 0, so
// "Android 10" gives 29.
describe('androidApiLevel', () => {
  // How to read: user agent -> API level (null: not Android, so no limit applies).
  it.each([
    ['Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; Nexus 5 Build/KOT49H) AppleWebKit/537.36', 19],
    ['Mozilla/5.0 (Linux; Android 4.4; Nexus 7) AppleWebKit/537.36 Chrome/33.0 Safari/537.36', 19],
    ['Mozilla/5.0 (Linux; Android 4.3; GT-I9300) AppleWebKit/537.36', 18],
    ['Mozilla/5.0 (Linux; Android 5.0; SM-G900F) AppleWebKit/537.36', 21],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36', 29],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 34],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', null],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/140.0', null],
  ])('%s -> %s', async (ua, level) => {
    expect(androidApiLevel(ua)).toBe(level);
    // Passing the user agent in keeps navigator out of the test.
    expect(await createWebDeviceInfo(ua).androidInfo()).toEqual({ sdkInt: level });
  });
});
