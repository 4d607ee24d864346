import type { Id3Reader } from './index';
import { readFirstId3v2Picture } from './read-picture';

/** Runs the real reader in-process; `failNext` makes the next job fail as a dead worker would. */
export class InlineId3Reader implements Id3Reader {
  jobs = 0;
  /** Jobs not finished yet. */
  running = 0;
  failNext = false;

  async readFirstPicture(bytes: Uint8Array): Promise<Uint8Array> {
    this.jobs++;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('worker failed');
    }
    this.running++;
    try {
      return await readFirstId3v2Picture(bytes.slice());
    } finally {
      this.running--;
    }
  }
}
