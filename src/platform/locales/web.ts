/*
 * Reads the browser's language list on every call, falling back to its single language, then to an
 * empty list.
 */
import type { Locales } from './index';

export function createWebLocales(win: Window = window): Locales {
  return {
    preferred: () => win.navigator.languages ?? (win.navigator.language ? [win.navigator.language] : []),
    onChange(listener) {
      win.addEventListener('languagechange', listener);
      return () => win.removeEventListener('languagechange', listener);
    },
  };
}
