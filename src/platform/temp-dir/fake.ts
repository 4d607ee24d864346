import { fileNameIn, type TemporaryDirectory } from './index';

/**
 * A temporary directory in memory; `files` maps absolute paths to their bytes. `holdWrite(path)`
 * keeps the next write to that path from finishing until its release is called.
 */
export class FakeTemporaryDirectory implements TemporaryDirectory {
  readonly path = '/cache';
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  private readonly held = new Map<string, Promise<void>>();

  holdWrite(absolutePath: string): () => void {
    let release!: () => void;
    this.held.set(
      absolutePath,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return release;
  }

  async writeFile(absolutePath: string, bytes: Uint8Array): Promise<void> {
    fileNameIn(this, absolutePath);
    const held = this.held.get(absolutePath);
    this.held.delete(absolutePath);
    this.writes.push(absolutePath);
    const copy = bytes.slice();
    await held;
    this.files.set(absolutePath, copy);
  }

  async readFile(absolutePath: string): Promise<Uint8Array> {
    const bytes = this.files.get(absolutePath);
    if (!bytes) throw new Error(`No such file: ${absolutePath}`);
    return bytes.slice();
  }
}
