/** The material toolkit's elevation of an app bar that the theme leaves to the default. */
export const DEFAULT_APP_BAR_ELEVATION = 4;

export const TOOLBAR_HEIGHT = 56;

export interface SliverAppBarLayout {
  /** Height of the header below the system's top inset. */
  readonly extent: number;
  readonly toolbarOpacity: number;
}

/**
 * The collapsing header at a scroll shrink of `shrinkOffset`: it shrinks from the expanded height
 * to the toolbar height and fades its toolbar out over the last toolbar height of the way.
 */
export function sliverAppBarLayout(args: {
  expandedHeight: number;
  shrinkOffset: number;
  toolbarHeight?: number;
}): SliverAppBarLayout {
  const toolbar = args.toolbarHeight ?? TOOLBAR_HEIGHT;
  const max = Math.max(toolbar, args.expandedHeight);
  const rest = max - Math.max(0, args.shrinkOffset);
  return {
    extent: Math.max(toolbar, rest),
    toolbarOpacity: Math.max(0, Math.min(1, rest / toolbar)),
  };
}

/** Flat at rest; raised (by the frame's rule, or the default) once content scrolls under it. */
export function sliverAppBarElevation(frameElevation: number | undefined, scrolledUnder: boolean): number {
  if (!scrolledUnder) return 0;
  return frameElevation ?? DEFAULT_APP_BAR_ELEVATION;
}
