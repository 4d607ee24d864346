/*
 * Serves a language list tests can replace; no change is ever reported.
 */
import type { Locales } from './index';

export class FakeLocales implements Locales {
  constructor(public tags: readonly string[] = ['en-US']) {}
  preferred(): readonly string[] {
    return this.tags;
  }
  onChange(): () => void {
    return () => {};
  }
}
