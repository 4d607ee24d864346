import type { AssetRange, AssetStore } from './index';

/** Assets in memory. With `honourRanges` off it answers a range with the whole file, as some servers do. */
export class FakeAssetStore implements AssetStore {
  readonly files = new Map<string, Uint8Array>();
  /** Every read: the key and the bytes handed out. */
  readonly reads: Array<{ key: string; start: number; length: number }> = [];
  honourRanges = true;

  urlOf(key: string): string {
    return `/${key}`;
  }

  put(key: string, bytes: Uint8Array): this {
    this.files.set(key, bytes);
    return this;
  }

  async read(key: string): Promise<Uint8Array> {
    const bytes = this.file(key);
    this.reads.push({ key, start: 0, length: bytes.length });
    return bytes.slice();
  }

  async readRange(key: string, start: number, end: number): Promise<AssetRange> {
    const file = this.file(key);
    if (!this.honourRanges) return { bytes: await this.read(key), offset: 0, whole: true };
    const bytes = file.slice(start, Math.min(end, file.length));
    this.reads.push({ key, start, length: bytes.length });
    return { bytes, offset: start, whole: start === 0 && end >= file.length };
  }

  get bytesRead(): number {
    return this.reads.reduce((sum, r) => sum + r.length, 0);
  }

  private file(key: string): Uint8Array {
    const bytes = this.files.get(key);
    if (!bytes) throw new Error(`Asset ${key}: not found`);
    return bytes;
  }
}
