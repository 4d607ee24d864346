import {
  AudioStore,
  bytesOf,
  type DownloadRecord,
  isStorageFull,
  isWhole,
  NEW_DOWNLOAD,
} from '../offline/audio-store';
import type { Clock, TimerHandle } from '../platform/clock';
import type { OfflineAudioFacts, OfflineAudioPlatform } from '../platform/offline-audio';
import type { CorePlatform } from '../platform/platform';
import { Cubit } from '../toolkit/state';
import type { DownloadsNotice, DownloadsState, StorageLine, TrackOffline } from './downloads-state';
import { DownloadHttpError, DownloadNetworkError, downloadTrack } from './track-download';

export interface DownloadsDeps {
  readonly platform: OfflineAudioPlatform;
  readonly clock: Clock;
  /** What the build holds; the platform's by default. */
  readonly facts?: OfflineAudioFacts;
}

const NO_FACTS: OfflineAudioFacts = { bundled: false, sizes: {} };

/** How often progress is published while bytes arrive. */
export const PROGRESS_INTERVAL_MS = 250;
/** How often the browser's storage figures are read again while a download runs. */
const ESTIMATE_INTERVAL_MS = 2000;
/** The waits before a broken download tries again; the last repeats. */
export const RETRY_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000] as const;
/** Server errors (5xx) are tried again this many times before the download fails. */
const SERVER_ERROR_TRIES = 4;

const NO_STORAGE: StorageLine = { audioBytes: 0, freeBytes: null, persisted: null, asked: false };

interface Track {
  status: TrackOffline['status'];
  done: number;
  total: number | null;
  record: DownloadRecord;
  /** The entry last published, kept while nothing changed so that rows compare by reference. */
  published: TrackOffline | null;
}

/**
 * The tracks kept on the device and the downloads that put them there, for the whole app: a download
 * goes on while the listener moves between screens, and at the next start where it was cut short.
 * One download runs at a time, in the order they were asked for. A broken connection waits and goes
 * on from where it stopped; a full storage stops every download, drops what the failed one had
 * stored and says how much was needed; a track counts as stored only once every byte is in.
 */
export class DownloadsCubit extends Cubit<DownloadsState> {
  private static readonly instances = new WeakMap<OfflineAudioPlatform, DownloadsCubit>();

  /** The one of the app, made at first use. */
  static of(platform: Pick<CorePlatform, 'offlineAudio' | 'clock'>): DownloadsCubit {
    let cubit = DownloadsCubit.instances.get(platform.offlineAudio);
    if (!cubit) {
      cubit = new DownloadsCubit({ platform: platform.offlineAudio, clock: platform.clock });
      DownloadsCubit.instances.set(platform.offlineAudio, cubit);
    }
    return cubit;
  }

  private readonly store: AudioStore | null;
  private facts: OfflineAudioFacts = NO_FACTS;
  private readonly tracks = new Map<string, Track>();
  private readonly queue: string[] = [];
  /** The tracks of a "download all" that are not yet through. */
  private readonly batch = new Set<string>();
  private active: { url: string; abort: AbortController } | null = null;
  private running = false;
  private wake: (() => void) | null = null;
  private publishTimer: TimerHandle | null = null;
  private lastEstimate = Number.NEGATIVE_INFINITY;
  private storage: StorageLine = NO_STORAGE;
  private notice: DownloadsNotice | null = null;
  private online: boolean;
  private ready = false;
  /** The order of the last download asked for. */
  private lastSince = 0;
  private readonly started: Promise<void>;
  private markRead: () => void = () => undefined;
  private readonly read = new Promise<void>((resolve) => {
    this.markRead = resolve;
  });

  constructor(private readonly deps: DownloadsDeps) {
    super({
      ready: false,
      offered: false,
      bundled: false,
      online: deps.platform.online,
      tracks: new Map(),
      all: { active: false, done: 0, total: 0 },
      storage: NO_STORAGE,
      notice: null,
    });
    this.online = deps.platform.online;
    this.store = deps.platform.caches ? new AudioStore(deps.platform.caches) : null;
    this.subscriptions.add(
      deps.platform.onOnlineChange((online) => {
        this.online = online;
        if (online) this.wake?.();
        this.publish();
      }),
    );
    this.started = this.start();
  }

  /** Resolves once what the device holds has been read (the state is `ready`). */
  whenReady(): Promise<void> {
    return this.read;
  }

  /** Resolves once, besides, the storage figures are read and any cut-short download is taken up. */
  whenStarted(): Promise<void> {
    return this.started;
  }

  private async start(): Promise<void> {
    this.facts = this.deps.facts ?? (await this.deps.platform.loadFacts().catch(() => NO_FACTS));
    if (!this.store || this.facts.bundled) {
      this.ready = true;
      this.publish();
      this.markRead();
      return;
    }
    const listed = await this.store.list().catch(() => new Map());
    for (const [url, stored] of listed) {
      if (stored.kind === 'whole' || isWhole(stored)) {
        this.tracks.set(url, {
          status: 'stored',
          done: bytesOf(stored),
          total: bytesOf(stored),
          record: stored.kind === 'download' ? stored.record : { ...NEW_DOWNLOAD, complete: true },
          published: null,
        });
      } else {
        this.lastSince = Math.max(this.lastSince, stored.record.since);
        this.tracks.set(url, {
          status: 'queued',
          done: stored.done,
          total: stored.record.total ?? this.sizeOf(url),
          record: stored.record,
          published: null,
        });
        this.queue.push(url);
        if (stored.record.batch) this.batch.add(url);
      }
    }
    this.ready = true;
    this.publish();
    this.markRead();
    this.storage = { ...this.storage, persisted: await this.deps.platform.persisted() };
    await this.refreshEstimate(true);
    this.publish();
    void this.run();
  }

  /** The size the build gives for the file at `url`, or null. */
  sizeOf(url: string): number | null {
    const base = new URL(this.deps.platform.baseUrl);
    const u = new URL(url, base);
    if (u.origin !== base.origin || !u.pathname.startsWith(base.pathname)) return null;
    const path = decodeURIComponent(u.pathname.slice(base.pathname.length));
    return this.facts.sizes[path] ?? null;
  }

  /** Whether the track at `url` can be downloaded at all (the app's own files only). */
  canDownload(url: string): boolean {
    return this.state.offered && this.sizeOf(url) !== null;
  }

  /** Asks for the track at `url` to be kept on the device. */
  async download(url: string): Promise<void> {
    await this.started;
    if (!this.canDownload(url) || this.tracks.has(url)) return;
    await this.enqueue([url], false);
  }

  /** Asks for every track of `urls` not yet on the device, in order. */
  async downloadAll(urls: readonly string[]): Promise<void> {
    await this.started;
    const wanted = urls.filter((u) => this.canDownload(u) && !this.tracks.has(u));
    for (const url of urls)
      if (this.tracks.get(url)?.status !== 'stored' && this.tracks.has(url)) this.batch.add(url);
    await this.enqueue(wanted, true);
  }

  private async enqueue(urls: readonly string[], batch: boolean): Promise<void> {
    if (!this.store || urls.length === 0) {
      this.publish();
      return;
    }
    this.notice = null;
    for (const url of urls) {
      this.lastSince = Math.max(this.deps.clock.now(), this.lastSince + 1);
      const record: DownloadRecord = { ...NEW_DOWNLOAD, batch, since: this.lastSince };
      this.tracks.set(url, { status: 'queued', done: 0, total: this.sizeOf(url), record, published: null });
      this.queue.push(url);
      if (batch) this.batch.add(url);
    }
    this.publish();
    // Written before any byte arrives, so that the queue is taken up again after a reload.
    try {
      for (const url of urls) await this.store.begin(url, this.tracks.get(url)!.record);
    } catch (error) {
      if (isStorageFull(error)) {
        await this.failFull(urls[0]!);
        return;
      }
    }
    // Not waited for: a browser may ask the listener first (Firefox prompts), and may never hear back.
    void this.askToPersist();
    void this.run();
  }

  private async askToPersist(): Promise<void> {
    if (this.storage.asked) return;
    this.storage = { ...this.storage, asked: true };
    const persisted = this.storage.persisted === true ? true : await this.deps.platform.persist();
    this.storage = { ...this.storage, persisted };
    this.publish();
  }

  /** Stops the download of `url` and drops what it had stored. */
  async cancel(url: string): Promise<void> {
    const track = this.tracks.get(url);
    if (!track || track.status === 'stored') return;
    // A runner waiting to try this one again moves on at once.
    if (this.queue[0] === url && this.active === null) this.wake?.();
    this.dequeue(url);
    if (this.active?.url === url) {
      // The runner drops what was stored once the download has let go of it.
      this.active.abort.abort();
      return;
    }
    this.tracks.delete(url);
    this.publish();
    await this.store?.remove(url).catch(() => undefined);
    await this.refreshEstimate(true);
    this.publish();
  }

  /** Stops every download. */
  async cancelAll(): Promise<void> {
    for (const url of [...this.queue]) await this.cancel(url);
  }

  /** Removes the track at `url` from the device (or stops its download). */
  async remove(url: string): Promise<void> {
    const track = this.tracks.get(url);
    if (!track) return;
    if (track.status !== 'stored') return this.cancel(url);
    this.tracks.delete(url);
    this.publish();
    await this.store?.remove(url).catch(() => undefined);
    this.deps.platform.storeChanged();
    await this.refreshEstimate(true);
    this.publish();
  }

  /** Removes every track and stops every download. */
  async removeAll(): Promise<void> {
    await this.started;
    this.queue.length = 0;
    this.batch.clear();
    this.active?.abort.abort();
    this.tracks.clear();
    this.publish();
    await this.store?.clear().catch(() => undefined);
    this.deps.platform.storeChanged();
    await this.refreshEstimate(true);
    this.publish();
  }

  dismissNotice(): void {
    this.notice = null;
    this.publish();
  }

  private dequeue(url: string): void {
    const i = this.queue.indexOf(url);
    if (i >= 0) this.queue.splice(i, 1);
    this.batch.delete(url);
  }

  /** The length of the file at `url` as best known: from the server, else from the build. */
  private lengthOf(url: string): number | null {
    const t = this.tracks.get(url);
    return t?.total ?? t?.record.total ?? this.sizeOf(url);
  }

  private remainingOf(url: string): number {
    return Math.max(0, (this.lengthOf(url) ?? 0) - (this.tracks.get(url)?.done ?? 0));
  }

  /**
   * Storage is full: every download stops, the one that failed gives back what it had stored, and
   * the notice names the whole track's size, which a new try needs.
   */
  private async failFull(url: string): Promise<void> {
    const needed = this.lengthOf(url) ?? this.tracks.get(url)?.done ?? 0;
    const dropped = [...this.queue];
    this.queue.length = 0;
    this.batch.clear();
    for (const u of dropped) this.tracks.delete(u);
    this.notice = { kind: 'full', url, needed, free: this.storage.freeBytes };
    this.publish();
    for (const u of dropped) await this.store?.remove(u).catch(() => undefined);
    await this.refreshEstimate(true);
    if (this.notice?.kind === 'full') this.notice = { ...this.notice, free: this.storage.freeBytes };
    this.publish();
  }

  private async run(): Promise<void> {
    if (this.running || !this.store) return;
    this.running = true;
    try {
      let tries = 0;
      let serverErrors = 0;
      while (!this.isClosed && this.queue.length > 0) {
        const url = this.queue[0]!;
        const track = this.tracks.get(url)!;
        if (!this.online) {
          this.setStatus(track, 'waiting');
          await this.until(null);
          continue;
        }
        await this.refreshEstimate(true);
        const needed = this.remainingOf(url);
        const free = this.storage.freeBytes;
        if (free !== null && needed > free) {
          await this.failFull(url);
          break;
        }
        const abort = new AbortController();
        this.active = { url, abort };
        this.setStatus(track, 'downloading');
        const before = track.done;
        try {
          await downloadTrack({
            url,
            store: this.store,
            fetch: this.deps.platform.fetch,
            signal: abort.signal,
            done: track.done,
            record: track.record,
            onProgress: (done, total) => this.progress(track, done, total),
            onRecord: (record) => {
              track.record = record;
            },
          });
          this.active = null;
          track.status = 'stored';
          track.record = { ...track.record, complete: true };
          track.total = track.done;
          this.queue.shift();
          tries = serverErrors = 0;
          this.deps.platform.storeChanged();
          await this.refreshEstimate(true);
          this.publish();
        } catch (error) {
          this.active = null;
          if (abort.signal.aborted) {
            // Cancelled: drop what was stored.
            if (this.tracks.get(url) === track) this.tracks.delete(url);
            await this.store.remove(url).catch(() => undefined);
            await this.refreshEstimate(true);
            this.publish();
            tries = serverErrors = 0;
            continue;
          }
          if (isStorageFull(error)) {
            await this.failFull(url);
            break;
          }
          const transient =
            error instanceof DownloadNetworkError ||
            (error instanceof DownloadHttpError &&
              error.status >= 500 &&
              ++serverErrors < SERVER_ERROR_TRIES);
          if (transient) {
            // Bytes arrived since the last try: the connection is worth another prompt attempt.
            if (track.done > before) tries = 0;
            this.setStatus(track, 'waiting');
            await this.until(RETRY_DELAYS_MS[Math.min(tries++, RETRY_DELAYS_MS.length - 1)]!);
            continue;
          }
          this.queue.shift();
          this.batch.delete(url);
          this.tracks.delete(url);
          this.notice = {
            kind: 'failed',
            url,
            status: error instanceof DownloadHttpError ? error.status : null,
          };
          tries = serverErrors = 0;
          await this.store.remove(url).catch(() => undefined);
          this.publish();
        }
      }
    } finally {
      this.running = false;
      this.active = null;
    }
    this.publish();
  }

  /** Waits `ms` (or, for null, until the device is online), cut short by a change of connection. */
  private until(ms: number | null): Promise<void> {
    return new Promise((resolve) => {
      let timer: TimerHandle | null = null;
      const done = () => {
        this.deps.clock.clearTimeout(timer);
        this.wake = null;
        resolve();
      };
      this.wake = done;
      if (ms !== null) timer = this.deps.clock.setTimeout(done, ms);
    });
  }

  private setStatus(track: Track, status: Track['status']): void {
    if (track.status === status) return;
    track.status = status;
    this.publish();
  }

  private progress(track: Track, done: number, total: number | null): void {
    track.done = done;
    if (total !== null) track.total = total;
    if (this.deps.clock.monotonic() - this.lastEstimate >= ESTIMATE_INTERVAL_MS)
      void this.refreshEstimate(false);
    this.publishLater();
  }

  private publishLater(): void {
    if (this.publishTimer) return;
    this.publishTimer = this.deps.clock.setTimeout(() => {
      this.publishTimer = null;
      this.publish();
    }, PROGRESS_INTERVAL_MS);
  }

  private async refreshEstimate(now: boolean): Promise<void> {
    if (!now && this.deps.clock.monotonic() - this.lastEstimate < ESTIMATE_INTERVAL_MS) return;
    this.lastEstimate = this.deps.clock.monotonic();
    const { usage, quota } = await this.deps.platform.estimate();
    const freeBytes = usage !== null && quota !== null ? Math.max(0, quota - usage) : null;
    if (freeBytes !== this.storage.freeBytes) this.storage = { ...this.storage, freeBytes };
  }

  private publish(): void {
    if (this.publishTimer) {
      this.deps.clock.clearTimeout(this.publishTimer);
      this.publishTimer = null;
    }
    let audioBytes = 0;
    const tracks = new Map<string, TrackOffline>();
    for (const [url, t] of this.tracks) {
      audioBytes += t.done;
      const p = t.published;
      const entry =
        p && p.status === t.status && p.done === t.done && p.total === t.total
          ? p
          : { status: t.status, done: t.done, total: t.total };
      t.published = entry;
      tracks.set(url, entry);
    }
    // A "download all" is over once none of its tracks is left to download.
    if ([...this.batch].every((url) => this.tracks.get(url)?.status === 'stored' || !this.tracks.has(url)))
      this.batch.clear();
    let done = 0;
    let total = 0;
    for (const url of this.batch) {
      const t = this.tracks.get(url);
      if (!t) continue;
      done += t.done;
      total += t.total ?? t.done;
    }
    if (audioBytes !== this.storage.audioBytes) this.storage = { ...this.storage, audioBytes };
    const s = this.state;
    this.emit({
      ready: this.ready,
      offered: this.ready && this.store !== null && !this.facts.bundled,
      bundled: this.facts.bundled,
      online: this.online,
      tracks: sameEntries(s.tracks, tracks) ? s.tracks : tracks,
      all:
        s.all.active === this.batch.size > 0 && s.all.done === done && s.all.total === total
          ? s.all
          : { active: this.batch.size > 0, done, total },
      storage: this.storage,
      notice: this.notice,
    });
  }

  protected override async onClose(): Promise<void> {
    this.active?.abort.abort();
    this.deps.clock.clearTimeout(this.publishTimer);
    this.wake?.();
  }
}

function sameEntries(a: ReadonlyMap<string, TrackOffline>, b: ReadonlyMap<string, TrackOffline>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of b) if (a.get(k) !== v) return false;
  return true;
}
