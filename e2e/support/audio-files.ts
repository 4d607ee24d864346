import { join } from 'node:path';
import { parseFile } from 'music-metadata';

/** A configured track's length in seconds, read from its file in the build the tests serve. */
export async function trackSeconds(path: string): Promise<number> {
  const { format } = await parseFile(join('dist', path), { duration: true });
  if (format.duration === undefined) throw new Error(`${path} tells no length`);
  return format.duration;
}

/** A length as the seek bar writes it: "mm:ss" below an hour, "h:mm:ss" from an hour on, seconds cut. */
export function clock(ms: number): string {
  const whole = Math.floor(ms / 1000);
  const [h, m, s] = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60];
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** Whether each configured track's file carries a picture in its tag, in configuration order. */
export async function coversOf(paths: readonly string[]): Promise<boolean[]> {
  return Promise.all(
    paths.map(async (path) => {
      const { common } = await parseFile(join('dist', path), { skipPostHeaders: true });
      return (common.picture?.length ?? 0) > 0;
    }),
  );
}
