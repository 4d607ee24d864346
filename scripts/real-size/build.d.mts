export interface RealSizeTrack {
  readonly index: number;
  /** The track's path in the build, as configured (no leading slash). */
  readonly path: string;
  readonly title: string;
  readonly seconds: number;
  readonly bytes: number;
}
export interface RealSizeBuild {
  /** The build's folder, dist-real/, to serve. */
  readonly dir: string;
  readonly tracks: readonly RealSizeTrack[];
  /** Whether this call built it (false: it was up to date). */
  readonly built: boolean;
}
export const REAL_SIZE_DIST: string;
export function ensureRealSizeBuild(options?: {
  force?: boolean;
  log?: (line: string) => void;
}): Promise<RealSizeBuild>;
