export interface ThumbGeometry {
  /** Length of the thumb along the track. */
  readonly length: number;
  /** Distance of the thumb from the start of the track. */
  readonly start: number;
}

/**
 * Where the thumb of a scroll bar sits. Content that fits gives a thumb as long as the track, so
 * an always-visible thumb stays visible and says that nothing is hidden.
 */
export function thumbGeometry(args: {
  viewport: number;
  content: number;
  offset: number;
  track: number;
  minLength?: number;
}): ThumbGeometry {
  const { viewport, content, offset, track } = args;
  const minLength = Math.min(args.minLength ?? 18, track);
  if (track <= 0 || viewport <= 0) return { length: 0, start: 0 };
  const extent = Math.max(content, viewport);
  const length = Math.max(minLength, Math.min(track, (viewport / extent) * track));
  const maxOffset = extent - viewport;
  if (maxOffset <= 0) return { length, start: 0 };
  const clamped = Math.max(0, Math.min(maxOffset, offset));
  return { length, start: (clamped / maxOffset) * (track - length) };
}
