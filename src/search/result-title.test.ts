import { describe, expect, it } from 'vitest';
import { resultTitle } from './result-title';

describe('resultTitle', () => {
  const seventy = 'a'.repeat(70);
  // Each row: the title, what the row shows.
  const rows: Array<[string, string]> = [
    ['', ''],
    [seventy, seventy],
    [`${seventy}b`, `${'a'.repeat(69)}...`],
    ['سورة '.repeat(20), `${'سورة '.repeat(20).slice(0, 69)}...`],
    // A character outside the basic plane counts once and is never cut in half.
    [`${'a'.repeat(68)}😀😀b`, `${'a'.repeat(68)}😀...`],
  ];
  it.each(rows)('%j → %j', (title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });
});
