/**
 * Where a track stands, for a track the store knows of (the others are only on the network):
 * - queued: asked for, waiting for the downloads before it;
 * - downloading: its bytes are arriving;
 * - waiting: the connection broke off or the device is offline; it goes on by itself;
 * - stored: whole on the device, it plays and seeks offline.
 */
export type TrackStatus = 'queued' | 'downloading' | 'waiting' | 'stored';

export interface TrackOffline {
  readonly status: TrackStatus;
  /** Bytes stored, from the start of the file. */
  readonly done: number;
  /** The file's length, where known. */
  readonly total: number | null;
}

export interface StorageLine {
  /** What the tracks that play offline take on the device (whole downloads only). */
  readonly audioBytes: number;
  /** What the downloads not yet finished have stored so far. */
  readonly partialBytes: number;
  /** What the browser says is left for the app (quota less usage); null where it says nothing. */
  readonly freeBytes: number | null;
  /** Whether the browser keeps the app's storage from eviction; null where it cannot say. */
  readonly persisted: boolean | null;
  /** Whether the app has asked for that in this visit (it asks at the first download). */
  readonly asked: boolean;
}

export type DownloadsNotice =
  /**
   * Storage is full: the tracks of `urls` were left out (what they had stored given back); they need
   * `needed` bytes in all and the browser allows `free`.
   */
  | {
      readonly kind: 'full';
      readonly urls: readonly string[];
      readonly needed: number;
      readonly free: number | null;
    }
  /** Offline, the track at `url` was asked to play, and it is not on the device. */
  | { readonly kind: 'offline'; readonly url: string }
  /** The server would not give the file (an HTTP status, or null for another failure). */
  | { readonly kind: 'failed'; readonly url: string; readonly status: number | null };

export interface DownloadsProgress {
  /** A "download all" is under way. */
  readonly active: boolean;
  readonly done: number;
  readonly total: number;
}

export interface DownloadsState {
  /** What is stored has been read. */
  readonly ready: boolean;
  /** Downloads can be asked for: the browser can keep tracks and the build does not ship them all. */
  readonly offered: boolean;
  /** Every track came with the app. */
  readonly bundled: boolean;
  readonly online: boolean;
  /** The tracks the store knows of, by address. */
  readonly tracks: ReadonlyMap<string, TrackOffline>;
  readonly all: DownloadsProgress;
  readonly storage: StorageLine;
  readonly notice: DownloadsNotice | null;
}

/** Whether the track at `url` plays without the network. */
export function isOnDevice(state: DownloadsState, url: string): boolean {
  return state.bundled || state.tracks.get(url)?.status === 'stored';
}

/** Whether a download of the track at `url` has been asked for and has not finished. */
export function isDownloading(entry: TrackOffline | undefined): boolean {
  return entry !== undefined && entry.status !== 'stored';
}
