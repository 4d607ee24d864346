/** A colour written 0xAARRGGBB. */
export type Argb = number;

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}

export function withOpacity(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  // For alpha of 128 or more, `a << 24` comes out negative; `>>> 0` makes it unsigned again.
  // Opacity 0.5 rounds to 128, so 0xff102030 becomes 0x80102030.
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** The CSS form of a colour. */
export function css(c: Argb): string {
  const a = alphaOf(c);
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  // Without the padding, 0xff0000ff would print as `#ff` instead of `#0000ff`.
  if (a === 255) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export const Colors = {
  black: 0xff000000,
  white: 0xffffffff,
  transparent: 0x00000000,
  white70: 0xb3ffffff,
  black87: 0xdd000000,
} as const;
