/** The control a clip-path dialog opens from: `x` its left edge, `y` its bottom edge, in clip-area coordinates. */
export interface ClipAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const CUSTOM_CLIP_PATH = { maxHeight: 320, radius: 2, sideMargin: 32, gap: 8 } as const;

export type PathCommand =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  | { readonly op: 'Q'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | { readonly op: 'Z' };

/**
 * The outline of an anchored panel in a clip area of `width` by `height`: a panel from the side
 * margin to `width` − margin below the control, with a tab rising around the control, corners
 * rounded by quadratic curves. A control reaching past the panel's right edge carries the tab's
 * right side straight down as the panel's right side, so the copy of the control stays inside.
 */
export function customClipPathCommands(
  anchor: ClipAnchor,
  size: { width: number; height: number },
): PathCommand[] {
  const { radius: r, sideMargin, gap, maxHeight } = CUSTOM_CLIP_PATH;
  const b = anchor.y + gap;
  const h = Math.max(Math.min(size.height, maxHeight), b + 2 * r);
  const left = anchor.x - gap;
  const right = anchor.x + gap + anchor.width;
  const m = size.width - sideMargin;
  const top = anchor.y - anchor.height - gap;
  const out: PathCommand[] = [
    { op: 'M', x: r, y: b },
    { op: 'L', x: left - r, y: b },
    { op: 'Q', cx: left, cy: b, x: left, y: b - r },
    { op: 'L', x: left, y: top + r },
    { op: 'Q', cx: left, cy: top, x: left + r, y: top },
    { op: 'L', x: right - r, y: top },
    { op: 'Q', cx: right, cy: top, x: right, y: top + r },
  ];
  let edge = right;
  if (right < m) {
    out.push(
      { op: 'L', x: right, y: b - r },
      { op: 'Q', cx: right, cy: b, x: right + r, y: b },
      { op: 'L', x: m - r, y: b },
      { op: 'Q', cx: m, cy: b, x: m, y: b + r },
    );
    edge = m;
  }
  out.push(
    { op: 'L', x: edge, y: h - r },
    { op: 'Q', cx: edge, cy: h, x: edge - r, y: h },
    { op: 'L', x: sideMargin + r, y: h },
    { op: 'Q', cx: sideMargin, cy: h, x: sideMargin, y: h - r },
    { op: 'L', x: sideMargin, y: b + r },
    { op: 'Q', cx: sideMargin, cy: b, x: sideMargin - r, y: b },
    { op: 'Z' },
  );
  return out;
}

const n = (v: number) => +v.toFixed(2);

/** The outline as SVG path data, for CSS `clip-path: path(...)`. */
export function customClipPath(anchor: ClipAnchor, size: { width: number; height: number }): string {
  return customClipPathCommands(anchor, size)
    .map((c) => {
      if (c.op === 'Z') return 'Z';
      if (c.op === 'Q') return `Q${n(c.cx)} ${n(c.cy)} ${n(c.x)} ${n(c.y)}`;
      return `${c.op}${n(c.x)} ${n(c.y)}`;
    })
    .join(' ');
}
