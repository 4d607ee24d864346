/*
 * Checks that the browser's temporary directory reads back what was written, whether the bytes
 * went to the file system or to memory. The fake file system shares one map of files and one
 * `full` switch among all its handles, so a test can fill it up midway and look at what was really
 * stored. Global stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebTemporaryDirectory } from './web';

/** An origin private file system of one level that can be made to refuse writes, as a full one does. */
function fileSystem() {
  const files = new Map<string, Uint8Array>();
  const state = { full: false };
  const fileHandle = (name: string) => ({
    async createWritable() {
      // Bytes reach the map only on close, so a write that fails leaves the file's earlier content
      // as it was.
      let written: Uint8Array | null = null;
      return {
        async write(bytes: Uint8Array) {
          if (state.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          written = bytes.slice();
        },
        async close() {
          // Closing fails as well, because the directory closes the stream even after a failed
          // write; both errors must end in the memory copy.
          if (state.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          if (written) files.set(name, written);
        },
      };
    },
    async getFile() {
      const bytes = files.get(name);
      if (!bytes) throw new DOMException('A requested file could not be found.', 'NotFoundError');
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    },
  });
  const folder = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!files.has(name) && !options?.create) {
        throw new DOMException('A requested file could not be found.', 'NotFoundError');
      }
      return fileHandle(name);
    },
  };
  const storage = {
    getDirectory: async () => ({ getDirectoryHandle: async () => folder }),
  } as unknown as StorageManager;
  return { files, state, storage };
}

afterEach(() => vi.unstubAllGlobals());

describe('the temporary directory in the browser', () => {
  const bytes = (n: number) => new Uint8Array([n, n, n]);

  it('keeps files in the file system, and in memory while it is full, so a cover is always read back', async () => {
    // The directory turns to the file system only if this prototype has `createWritable`, and it
    // checks once, at the first write or read, so the stub has to come first.
    vi.stubGlobal('FileSystemFileHandle', { prototype: { createWritable() {} } });
    const fs = fileSystem();
    const dir = createWebTemporaryDirectory(fs.storage);
    await dir.writeFile('/cache/music.png', bytes(1));
    expect([...fs.files.keys()]).toEqual(['music.png']);

    fs.state.full = true;
    await dir.writeFile('/cache/imageA.jpg', bytes(2));
    await dir.writeFile('/cache/music.png', bytes(3));
    expect(await dir.readFile('/cache/imageA.jpg')).toEqual(bytes(2));
    // Memory now holds 3,3,3 while the file system still has 1,1,1; reads look in memory first, so
    // the newer bytes win.
    expect(await dir.readFile('/cache/music.png')).toEqual(bytes(3));
    expect(fs.files.get('music.png')).toEqual(bytes(1));

    // room again: the file system has the newest bytes and memory lets go of its copy
    fs.state.full = false;
    await dir.writeFile('/cache/music.png', bytes(4));
    expect(fs.files.get('music.png')).toEqual(bytes(4));
    expect(await dir.readFile('/cache/music.png')).toEqual(bytes(4));
    await expect(dir.readFile('/cache/nothing.jpg')).rejects.toThrow();
  });

  it('keeps files in memory where there is no file system to write to', async () => {
    // Without `getDirectory` no folder opens, so the directory itself reports the missing file,
    // with the full path in its message.
    const dir = createWebTemporaryDirectory({} as StorageManager);
    await dir.writeFile('/cache/imageB.jpg', bytes(5));
    expect(await dir.readFile('/cache/imageB.jpg')).toEqual(bytes(5));
    await expect(dir.readFile('/cache/nothing.jpg')).rejects.toThrow('No such file: /cache/nothing.jpg');
  });
});
