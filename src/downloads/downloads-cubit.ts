import type { StoredTrack } from '../offline/audio-store';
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

const NO_STORAGE: StorageLine = {
  audioBytes: 0,
  partialBytes: 0,
  freeBytes: null,
  persisted: null,
  asked: false,
};

/** Without Web Locks: a download another tab has told of within this long is taken as running there. */
const HEARD_MS = 3000;

/** What the downloads holders of the app's open tabs tell each other. */
type TabMessage =
  /** The store has changed: read it again. */
  | { readonly type: 'changed' }
  /** The download of `url` in the tab that holds it. */
  | {
      readonly type: 'progress';
      readonly url: string;
      readonly status: TrackOffline['status'];
      readonly done: number;
      readonly total: number | null;
    }
  /** Stop the download of `url`: the tab that holds it drops it. */
  | { readonly type: 'cancel'; readonly url: string }
  /** Every track and download was deleted. */
  | { readonly type: 'cleared' };

const lockOf = (url: string) => `audio-download:${url}`;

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
 * on from where it stopped; a track that does not fit is left out (what it had stored given back)
 * and named, and the downloads after it go on where they fit; a track counts as stored only once
 * every byte is in.
 *
 * The app's open tabs share the store: each file is downloaded by the one tab that holds its lock
 * (Web Locks), and the holders tell each other what changed (a BroadcastChannel), so that every
 * tab's rows, storage line and queue agree, and a tab that did not start a download neither deletes
 * it under the tab that runs it nor runs it a second time.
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
  /** The store emptied by "Delete all": a track asked for meanwhile is written once it is through. */
  private clearing: Promise<void> | null = null;
  /** The download another tab runs and this one waits for. */
  private elsewhere: { url: string; abort: AbortController } | null = null;
  /** Tracks whose record this tab is writing: not yet in the store, and not to be dropped for that. */
  private readonly pending = new Set<string>();
  /** When another tab last told of each download it runs (for browsers without Web Locks). */
  private readonly heard = new Map<string, number>();
  /** The most the storage has been seen to take: the usage when it refused a part. */
  private learntQuota: number | null = null;
  private tries = 0;
  private serverErrors = 0;
  private syncing: Promise<void> = Promise.resolve();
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
        // What needed a connection has it now.
        if (online && this.notice?.kind === 'offline') this.notice = null;
        this.publish();
      }),
    );
    const channel = deps.platform.channel;
    if (channel) this.subscriptions.add(channel.listen((m) => this.onMessage(m as TabMessage)));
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
    const listed = await this.store.list().catch(() => new Map<string, StoredTrack>());
    for (const [url, stored] of listed) this.adopt(url, stored);
    this.ready = true;
    this.publish();
    this.markRead();
    this.storage = { ...this.storage, persisted: await this.deps.platform.persisted() };
    await this.refreshEstimate(true);
    this.publish();
    void this.run();
  }

  /** Takes a track of the store into this holder: a whole one as stored, another as queued. */
  private adopt(url: string, stored: StoredTrack): void {
    if (stored.kind === 'whole' || isWhole(stored)) {
      this.tracks.set(url, {
        status: 'stored',
        done: bytesOf(stored),
        total: bytesOf(stored),
        record: stored.kind === 'download' ? stored.record : { ...NEW_DOWNLOAD, complete: true },
        published: null,
      });
      return;
    }
    this.lastSince = Math.max(this.lastSince, stored.record.since);
    this.tracks.set(url, {
      status: 'queued',
      done: stored.done,
      total: stored.record.total ?? this.sizeOf(url),
      record: stored.record,
      published: null,
    });
    // In the order asked, whichever tab asked.
    const since = stored.record.since;
    const at = this.queue.findIndex((u) => (this.tracks.get(u)?.record.since ?? 0) > since);
    if (at < 0 || (at === 0 && this.active !== null)) this.queue.push(url);
    else this.queue.splice(at, 0, url);
    if (stored.record.batch) this.batch.add(url);
  }

  // ---- the other tabs ----

  private post(message: TabMessage): void {
    this.deps.platform.channel?.post(message);
  }

  private onMessage(message: TabMessage): void {
    if (this.isClosed || !message || typeof message !== 'object') return;
    switch (message.type) {
      case 'changed':
        void this.resync();
        return;
      case 'progress': {
        this.heard.set(message.url, this.deps.clock.monotonic());
        const track = this.tracks.get(message.url);
        if (!track) {
          void this.resync();
          return;
        }
        if (this.active?.url === message.url || track.status === 'stored') return;
        track.status = message.status;
        track.done = message.done;
        track.total = message.total ?? track.total;
        // Told no more often than that tab publishes.
        this.publish();
        return;
      }
      case 'cancel': {
        const track = this.tracks.get(message.url);
        if (!track || track.status === 'stored') return;
        this.dequeue(message.url);
        if (this.active?.url === message.url) {
          // The runner drops what was stored once the download has let go of it.
          this.active.abort.abort();
          return;
        }
        this.stopWaitingFor(message.url);
        this.tracks.delete(message.url);
        this.publish();
        return;
      }
      case 'cleared':
        this.queue.length = 0;
        this.batch.clear();
        this.active?.abort.abort();
        this.stopWaitingFor(null);
        this.tracks.clear();
        this.publish();
        void this.refreshEstimate(true).then(() => this.publish());
        return;
    }
  }

  /** Stops waiting for another tab's download (of `url`, or of any track for null). */
  private stopWaitingFor(url: string | null): void {
    if (this.elsewhere && (url === null || this.elsewhere.url === url)) this.elsewhere.abort.abort();
  }

  /** Reads the store again after another tab changed it, and takes its changes in. */
  private resync(): Promise<void> {
    this.syncing = this.syncing.then(async () => {
      if (!this.store || !this.ready || this.isClosed) return;
      const listed = await this.store.list().catch(() => null);
      if (!listed) return;
      for (const url of [...this.tracks.keys()]) {
        if (listed.has(url) || this.pending.has(url) || this.active?.url === url) continue;
        // Deleted or cancelled in another tab.
        this.dequeue(url);
        this.stopWaitingFor(url);
        this.tracks.delete(url);
      }
      for (const [url, stored] of listed) {
        const track = this.tracks.get(url);
        if (!track) {
          // Another tab's: without Web Locks, that tab is taken to run it until it falls silent.
          if (!this.deps.platform.locks) this.heard.set(url, this.deps.clock.monotonic());
          this.adopt(url, stored);
        } else if (track.status !== 'stored' && this.active?.url !== url && isWhole(stored)) {
          track.status = 'stored';
          track.done = track.total = bytesOf(stored);
          track.record = stored.kind === 'download' ? stored.record : track.record;
          this.dequeue(url);
          this.stopWaitingFor(url);
        }
      }
      await this.refreshEstimate(true);
      this.publish();
      void this.run();
    });
    return this.syncing;
  }

  /**
   * Runs `work` where no other tab downloads `url`: under its lock, or, without Web Locks, where no
   * other tab has told of it lately. Resolves with false, without running it, where one does.
   */
  private async whereFree(url: string, work: () => Promise<void>): Promise<boolean> {
    const locks = this.deps.platform.locks;
    if (!locks) {
      const heard = this.heard.get(url);
      if (heard !== undefined && this.deps.clock.monotonic() - heard < HEARD_MS) return false;
      await work();
      return true;
    }
    return locks.request(lockOf(url), { ifAvailable: true }, async (held) => {
      if (held) await work();
      return held;
    });
  }

  /** Waits until the tab that downloads `url` lets go of it, or until this tab no longer wants it. */
  private async waitForOtherTab(url: string): Promise<void> {
    const abort = new AbortController();
    this.elsewhere = { url, abort };
    try {
      const locks = this.deps.platform.locks;
      if (locks) await locks.request(lockOf(url), { signal: abort.signal }, async () => undefined);
      else
        await new Promise<void>((resolve) => {
          const timer = this.deps.clock.setTimeout(resolve, HEARD_MS);
          abort.signal.addEventListener('abort', () => {
            this.deps.clock.clearTimeout(timer);
            resolve();
          });
        });
    } catch {
      // no longer wanted here
    } finally {
      if (this.elsewhere?.abort === abort) this.elsewhere = null;
    }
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
    // Asked for by name, it is tried: the room may have grown since the storage last refused.
    this.learntQuota = null;
    await this.enqueue([url], false);
  }

  /** Asks for every track of `urls` not yet on the device, in order. */
  async downloadAll(urls: readonly string[]): Promise<void> {
    await this.started;
    const wanted = urls.filter((u) => this.canDownload(u) && !this.tracks.has(u));
    // What is already on its way, the running download too, counts into the progress of all.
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
      this.pending.add(url);
      if (batch) this.batch.add(url);
    }
    this.publish();
    // Written before any byte arrives, so that the queue is taken up again after a reload.
    if (this.clearing) await this.clearing;
    try {
      for (const url of urls) {
        const track = this.tracks.get(url);
        if (track) await this.store.begin(url, track.record);
      }
    } catch (error) {
      if (isStorageFull(error)) {
        for (const url of urls) this.pending.delete(url);
        await this.leaveOut(urls, true);
        return;
      }
    } finally {
      for (const url of urls) this.pending.delete(url);
    }
    this.post({ type: 'changed' });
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

  /** Stops the download of `url` and drops what it had stored, in whichever tab it runs. */
  async cancel(url: string): Promise<void> {
    const track = this.tracks.get(url);
    if (!track || track.status === 'stored') return;
    // A runner waiting to try this one again moves on at once.
    if (this.queue[0] === url && this.active === null) this.wake?.();
    this.dequeue(url);
    this.post({ type: 'cancel', url });
    if (this.active?.url === url) {
      // The runner drops what was stored once the download has let go of it.
      this.active.abort.abort();
      return;
    }
    this.stopWaitingFor(url);
    this.tracks.delete(url);
    this.publish();
    await this.dropStored([url]);
  }

  /**
   * Gives back what the downloads of `urls` stored, where no tab runs them: a tab that runs one
   * drops it itself, once told. A track asked for again meanwhile keeps its new record.
   */
  private async dropStored(urls: readonly string[]): Promise<void> {
    for (const url of urls)
      await this.whereFree(url, async () => {
        if (!this.tracks.has(url)) await this.store?.remove(url);
      }).catch(() => false);
    this.post({ type: 'changed' });
    await this.refreshEstimate(true);
    this.publish();
  }

  /** Stops every download at once: nothing more is asked of the network. */
  async cancelAll(): Promise<void> {
    const urls = [...this.queue];
    this.queue.length = 0;
    this.batch.clear();
    this.wake?.();
    this.stopWaitingFor(null);
    const running = this.active?.url;
    this.active?.abort.abort();
    for (const url of urls) {
      this.post({ type: 'cancel', url });
      this.tracks.delete(url);
    }
    this.publish();
    await this.dropStored(urls.filter((u) => u !== running));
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
    this.post({ type: 'changed' });
    await this.refreshEstimate(true);
    this.publish();
  }

  /** Removes every track and stops every download, in every tab. */
  async removeAll(): Promise<void> {
    await this.started;
    this.queue.length = 0;
    this.batch.clear();
    this.wake?.();
    this.stopWaitingFor(null);
    this.active?.abort.abort();
    this.tracks.clear();
    this.publish();
    this.post({ type: 'cleared' });
    const clearing = this.store?.clear().catch(() => undefined) ?? null;
    this.clearing = clearing;
    await clearing;
    if (this.clearing === clearing) this.clearing = null;
    this.deps.platform.storeChanged();
    this.post({ type: 'changed' });
    await this.refreshEstimate(true);
    this.publish();
  }

  /** Says that the track at `url` cannot play: offline, and not on the device. */
  notOnDevice(url: string): void {
    this.notice = { kind: 'offline', url };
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
   * Storage is full for the tracks of `urls` (`refused`: the storage refused a part of the first):
   * they are left out, what they had stored is given back, and the notice names them with what a
   * new try needs (each whole track) beside what the browser allows. The downloads after them go on.
   */
  private async leaveOut(urls: readonly string[], refused: boolean): Promise<void> {
    if (refused) {
      // The browser's quota may say more than it keeps to (an overridden one, a full disk): what it
      // held when it refused a part is the bound from now on, for the figures and for what fits.
      const { usage } = await this.deps.platform.estimate();
      if (usage !== null) this.learntQuota = Math.min(this.learntQuota ?? usage, usage);
    }
    let needed = 0;
    for (const url of urls) needed += this.lengthOf(url) ?? this.tracks.get(url)?.done ?? 0;
    for (const url of urls) {
      this.dequeue(url);
      this.tracks.delete(url);
    }
    this.publish();
    for (const url of urls) await this.store?.remove(url).catch(() => undefined);
    this.post({ type: 'changed' });
    await this.refreshEstimate(true);
    // Said once its figures are known: what the tracks need beside what is left once given back.
    const before = this.notice?.kind === 'full' ? this.notice : null;
    const all = [...(before?.urls ?? []), ...urls.filter((u) => !before?.urls.includes(u))];
    this.notice = {
      kind: 'full',
      urls: all,
      needed: (before?.needed ?? 0) + needed,
      free: this.storage.freeBytes,
    };
    this.publish();
  }

  private async run(): Promise<void> {
    if (this.running || !this.store) return;
    this.running = true;
    try {
      while (!this.isClosed && this.queue.length > 0) {
        const url = this.queue[0]!;
        const track = this.tracks.get(url)!;
        if (!this.online) {
          this.setStatus(track, 'waiting');
          await this.until(null);
          continue;
        }
        const held = { outcome: 'next' as 'next' | 'retry' };
        const free = await this.whereFree(url, async () => {
          held.outcome = await this.downloadHeld(url, track);
        });
        if (!free) {
          // Another tab downloads it: this one shows its progress as it is told, and takes it up
          // from where it stopped should that tab let go of it unfinished.
          if (track.status === 'queued') this.setStatus(track, 'downloading');
          await this.waitForOtherTab(url);
          continue;
        }
        // Cancelled while this tab held it (here or in another tab, which could not drop it then).
        if (this.tracks.get(url) !== track) {
          await this.dropStored([url]);
          continue;
        }
        if (held.outcome === 'retry' && this.queue[0] === url)
          await this.until(RETRY_DELAYS_MS[Math.min(this.tries++, RETRY_DELAYS_MS.length - 1)]!);
      }
    } finally {
      this.running = false;
      this.active = null;
    }
    this.publish();
  }

  /** Downloads the track at `url`, this tab holding its lock; what the runner does next. */
  private async downloadHeld(url: string, track: Track): Promise<'next' | 'retry'> {
    const store = this.store!;
    if (this.tracks.get(url) !== track || this.queue[0] !== url) return 'next';
    // What the store holds now: another tab may have gone on with it, finished it or deleted it.
    const stored = (await store.list().catch(() => null))?.get(url);
    if (this.tracks.get(url) !== track || this.queue[0] !== url) return 'next';
    if (!stored && !this.pending.has(url)) {
      this.dequeue(url);
      this.tracks.delete(url);
      this.publish();
      return 'next';
    }
    if (stored && isWhole(stored)) {
      this.queue.shift();
      track.status = 'stored';
      track.done = track.total = bytesOf(stored);
      this.publish();
      return 'next';
    }
    if (stored?.kind === 'download') {
      track.done = stored.done;
      track.record = stored.record;
    }
    await this.refreshEstimate(true);
    const needed = this.remainingOf(url);
    const free = this.storage.freeBytes;
    if (free !== null && needed > free) {
      await this.leaveOut([url], false);
      return 'next';
    }
    const abort = new AbortController();
    this.active = { url, abort };
    this.setStatus(track, 'downloading');
    const before = track.done;
    try {
      await downloadTrack({
        url,
        store,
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
      this.tries = this.serverErrors = 0;
      this.deps.platform.storeChanged();
      this.post({ type: 'changed' });
      await this.refreshEstimate(true);
      this.publish();
      return 'next';
    } catch (error) {
      this.active = null;
      // The holder closed, as the app goes: what is stored stays, for the next start to go on from.
      if (this.isClosed) return 'next';
      // Cancelled here, or deleted by a tab that could not tell this one: drop what was stored.
      const gone = !abort.signal.aborted && !(await store.list().catch(() => null))?.has(url);
      if (abort.signal.aborted || gone) {
        if (this.tracks.has(url) && this.tracks.get(url) !== track) {
          // Asked for again before this download let go: the new one, queued, starts from byte 0.
          await store.restart(url).catch(() => undefined);
        } else {
          this.dequeue(url);
          this.tracks.delete(url);
          await store.remove(url).catch(() => undefined);
        }
        this.post({ type: 'changed' });
        await this.refreshEstimate(true);
        this.publish();
        this.tries = this.serverErrors = 0;
        return 'next';
      }
      if (isStorageFull(error)) {
        await this.leaveOut([url], true);
        this.tries = this.serverErrors = 0;
        return 'next';
      }
      const transient =
        error instanceof DownloadNetworkError ||
        (error instanceof DownloadHttpError &&
          error.status >= 500 &&
          ++this.serverErrors < SERVER_ERROR_TRIES);
      if (transient) {
        // Bytes arrived since the last try: the connection is worth another prompt attempt.
        if (track.done > before) this.tries = 0;
        this.setStatus(track, 'waiting');
        return 'retry';
      }
      this.queue.shift();
      this.batch.delete(url);
      this.tracks.delete(url);
      this.notice = {
        kind: 'failed',
        url,
        status: error instanceof DownloadHttpError ? error.status : null,
      };
      this.tries = this.serverErrors = 0;
      await store.remove(url).catch(() => undefined);
      this.post({ type: 'changed' });
      this.publish();
      return 'next';
    }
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
    const { usage, quota: said } = await this.deps.platform.estimate();
    const quota = said !== null && this.learntQuota !== null ? Math.min(said, this.learntQuota) : said;
    const freeBytes = usage !== null && quota !== null ? Math.max(0, quota - usage) : null;
    if (freeBytes !== this.storage.freeBytes) this.storage = { ...this.storage, freeBytes };
  }

  private publish(): void {
    if (this.publishTimer) {
      this.deps.clock.clearTimeout(this.publishTimer);
      this.publishTimer = null;
    }
    let audioBytes = 0;
    let partialBytes = 0;
    const tracks = new Map<string, TrackOffline>();
    for (const [url, t] of this.tracks) {
      if (t.status === 'stored') audioBytes += t.done;
      else partialBytes += t.done;
      const p = t.published;
      const entry =
        p && p.status === t.status && p.done === t.done && p.total === t.total
          ? p
          : { status: t.status, done: t.done, total: t.total };
      // The other tabs draw this tab's download as it goes.
      if (entry !== p && this.active?.url === url && entry.status !== 'stored')
        this.post({ type: 'progress', url, status: entry.status, done: entry.done, total: entry.total });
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
    if (audioBytes !== this.storage.audioBytes || partialBytes !== this.storage.partialBytes)
      this.storage = { ...this.storage, audioBytes, partialBytes };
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
    this.stopWaitingFor(null);
    this.deps.clock.clearTimeout(this.publishTimer);
    this.wake?.();
  }
}

function sameEntries(a: ReadonlyMap<string, TrackOffline>, b: ReadonlyMap<string, TrackOffline>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of b) if (a.get(k) !== v) return false;
  return true;
}
