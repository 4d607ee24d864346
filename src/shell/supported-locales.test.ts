import { describe, expect, it } from 'vitest';
import { supportedLocales } from './supported-locales';

// Each row: the device's preferred locales → the one locale the app runs in, and its direction.
const cases: Array<[readonly string[], string, 'ltr' | 'rtl']> = [
  [[], 'en-US', 'ltr'],
  [['fr-FR'], 'en-US', 'ltr'],
  [['de'], 'en-US', 'ltr'],
  [['ar-EG', 'en-US'], 'ar-EG', 'rtl'],
  [['en-GB', 'ar'], 'en-US', 'ltr'],
  [['iw-IL'], 'he-IL', 'rtl'],
  [['fa'], 'fa', 'rtl'],
  [['ps-AF'], 'ps-AF', 'rtl'],
  [['ur_PK'], 'ur-PK', 'rtl'],
  [['in-ID'], 'en-US', 'ltr'],
];

describe('supported locales', () => {
  it.each(cases)('%j runs as %s (%s)', (preferred, tag, direction) => {
    const result = supportedLocales(preferred);
    expect(result).toHaveLength(1);
    expect(result[0].tag).toBe(tag);
    expect(result[0].direction).toBe(direction);
  });
});
