/*
 * Pins routePage as a table: a single segment below the scope becomes that name plus ".html",
 * while the scope's root, a deeper path or a path outside the scope gives null.
 */
import { describe, expect, it } from 'vitest';
import { routePage } from './route-page';

describe('routePage', () => {
  // pathname, scope, page
  it.each([
    ['/about', 'https://x.test/', 'about.html'],
    ['/audioplayer_1234567890_0a1b2c3d4e', 'https://x.test/', 'audioplayer_1234567890_0a1b2c3d4e.html'],
    ['/app/about', 'https://x.test/app/', 'about.html'],
    ['/', 'https://x.test/', null],
    ['/a/b', 'https://x.test/', null],
    ['/other/about', 'https://x.test/app/', null],
    ['/about', 'https://x.test/app/', null],
  ])('%s under %s is %s', (pathname, scope, page) => {
    expect(routePage(pathname, scope)).toBe(page);
  });
});
