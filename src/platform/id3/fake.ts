import type { Id3Reader } from './index';
import { readFirstId3v2Picture } from './read-picture';

/**
 * Runs the real reader in-process; `failNext` makes the next job fail as a dead worker would, and
 * `holdNext()` keeps the next job's answer back until its release is called, so a test can make an
 * older job finish after a newer one.
 */
export class InlineId3Reader implements Id3Reader {
  jobs = 0;
  /** Jobs still parsing (a held job that has parsed no longer counts). */
  running = 0;
  failNext = false;
  private held: Promise<void> | null = null;

  holdNext(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  async readFirstPicture(bytes: Uint8Array): Promise<Uint8Array> {
    this.jobs++;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('worker failed');
    }
    const held = this.held;
    this.held = null;
    this.running++;
    const job = readFirstId3v2Picture(bytes.slice()).finally(() => {
      this.running--;
    });
    await Promise.allSettled([job, held]);
    return job;
  }
}
