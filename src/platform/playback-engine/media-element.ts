/** The part of an HTMLMediaElement the engine uses; an HTMLAudioElement is one, and so is the fake. */
export interface MediaElementPort {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly seeking: boolean;
  playbackRate: number;
  defaultPlaybackRate: number;
  volume: number;
  loop: boolean;
  preload: string;
  readonly readyState: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  readonly buffered: { readonly length: number; start(index: number): number; end(index: number): number };
  /** A quicker, less exact seek; not in every browser. */
  fastSeek?(seconds: number): void;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  hasAttribute(name: 'src'): boolean;
  removeAttribute(name: 'src'): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** `readyState` values. */
export const HAVE_NOTHING = 0;
export const HAVE_METADATA = 1;
export const HAVE_CURRENT_DATA = 2;
export const HAVE_FUTURE_DATA = 3;
export const HAVE_ENOUGH_DATA = 4;

export const MEDIA_ERROR_TEXT: Readonly<Record<number, string>> = {
  1: 'Loading was aborted',
  2: 'A network error interrupted loading',
  3: 'The audio could not be decoded',
  4: 'The audio source is missing or not supported',
};

/**
 * Whether a page can change the element's volume. Some phone browsers keep it at 1 whatever is set,
 * which shows only by reading it back; the probe runs while the element plays nothing.
 */
export function volumeIsAdjustable(el: Pick<MediaElementPort, 'volume'>): boolean {
  const before = el.volume;
  try {
    el.volume = 0.5;
    return el.volume === 0.5;
  } catch {
    return false;
  } finally {
    try {
      el.volume = before;
    } catch {
      // the element refused the probe; it keeps its own volume
    }
  }
}
