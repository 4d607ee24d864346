/*
 * Accepts only the families it was told of and records each successful load; others fail as on the
 * web.
 */
import { type FontLoader, unknownFontFamily } from './index';

export class FakeFontLoader implements FontLoader {
  readonly loaded: string[] = [];
  constructor(private readonly known: readonly string[] = ['Roboto', 'Lato']) {}
  async load(family: string): Promise<void> {
    if (!this.known.includes(family)) throw unknownFontFamily(family);
    this.loaded.push(family);
  }
}
