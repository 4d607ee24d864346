import { fileNameIn, type TemporaryDirectory } from './index';

const FOLDER = 'cache';

/**
 * The temporary directory in the Origin Private File System, folder "cache". Where the browser has
 * no such file system (or refuses it, as some private modes do) the files live in memory instead, and
 * so does a file the file system will not take (its quota is used up): a cover must still show.
 */
export function createWebTemporaryDirectory(
  storage: StorageManager | undefined = navigator.storage,
): TemporaryDirectory {
  let folder: Promise<FileSystemDirectoryHandle | null> | null = null;
  const memory = new Map<string, Uint8Array>();
  const open = () => {
    folder ??= (async () => {
      try {
        // Writing from the page needs createWritable, which some browsers offer only in workers.
        const canWrite =
          typeof FileSystemFileHandle !== 'undefined' &&
          typeof FileSystemFileHandle.prototype.createWritable === 'function';
        if (!storage?.getDirectory || !canWrite) return null;
        const root = await storage.getDirectory();
        return await root.getDirectoryHandle(FOLDER, { create: true });
      } catch {
        return null;
      }
    })();
    return folder;
  };
  const dir: TemporaryDirectory = {
    path: `/${FOLDER}`,
    async writeFile(absolutePath, bytes) {
      const name = fileNameIn(dir, absolutePath);
      const handle = await open();
      if (!handle) {
        memory.set(name, bytes.slice());
        return;
      }
      try {
        const file = await handle.getFileHandle(name, { create: true });
        const writable = await file.createWritable();
        try {
          await writable.write(bytes as Uint8Array<ArrayBuffer>);
        } finally {
          await writable.close();
        }
        memory.delete(name);
      } catch {
        memory.set(name, bytes.slice());
      }
    },
    async readFile(absolutePath) {
      const name = fileNameIn(dir, absolutePath);
      const kept = memory.get(name);
      if (kept) return kept.slice();
      const handle = await open();
      if (!handle) throw new Error(`No such file: ${absolutePath}`);
      const file = await (await handle.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
  };
  return dir;
}
