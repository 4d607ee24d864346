import { fileNameIn, type TemporaryDirectory } from './index';

/** A temporary directory in memory; `files` maps absolute paths to their bytes. */
export class FakeTemporaryDirectory implements TemporaryDirectory {
  readonly path = '/cache';
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];

  async writeFile(absolutePath: string, bytes: Uint8Array): Promise<void> {
    fileNameIn(this, absolutePath);
    this.writes.push(absolutePath);
    this.files.set(absolutePath, bytes.slice());
  }

  async readFile(absolutePath: string): Promise<Uint8Array> {
    const bytes = this.files.get(absolutePath);
    if (!bytes) throw new Error(`No such file: ${absolutePath}`);
    return bytes.slice();
  }
}
