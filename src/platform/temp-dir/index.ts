/**
 * The app's per-app temporary directory. Paths are absolute ("/cache/music.png"): they begin with
 * `path`, the directory's own absolute path.
 */
export interface TemporaryDirectory {
  readonly path: string;
  /** Creates or overwrites the file. Fails when the name is not a valid file name. */
  writeFile(absolutePath: string, bytes: Uint8Array): Promise<void>;
  /** Fails when there is no such file. */
  readFile(absolutePath: string): Promise<Uint8Array>;
}

/** The name inside the directory, or a failure when the path lies outside it or names a folder. */
export function fileNameIn(dir: TemporaryDirectory, absolutePath: string): string {
  const prefix = `${dir.path}/`;
  if (!absolutePath.startsWith(prefix)) throw new Error(`Not in the temporary directory: ${absolutePath}`);
  const name = absolutePath.slice(prefix.length);
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a file name: ${name}`);
  }
  return name;
}
