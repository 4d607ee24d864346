const MAX_TITLE = 70;

/** A result's title as its row shows it: longer than 70 characters, it is cut to 69 and "...". */
export function resultTitle(title: string): string {
  // By code point, so that a cut never splits a character in two.
  const chars = Array.from(title);
  return chars.length > MAX_TITLE ? `${chars.slice(0, MAX_TITLE - 1).join('')}...` : title;
}
