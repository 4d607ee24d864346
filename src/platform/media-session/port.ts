/** The browser's media session, as the service uses it (navigator.mediaSession and object URLs). */
export type SessionAction = 'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto';

/**
 * The actions the session answers. No seek forward or back: iOS puts those in the two slots beside
 * play and pause in place of previous and next, and a listener of recitations moves by track.
 */
export const SESSION_ACTIONS: readonly SessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
];

export interface SessionActionDetails {
  readonly action: SessionAction;
  /** Seconds. */
  readonly seekTime?: number;
  /** The request allows a quick, less exact seek (a drag along the lock screen's bar). */
  readonly fastSeek?: boolean;
}

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: ReadonlyArray<{ readonly src: string; readonly type?: string }>;
}

/** Seconds; duration finite and position within it. */
export interface SessionPositionState {
  readonly duration: number;
  readonly playbackRate: number;
  readonly position: number;
}

export interface MediaSessionPort {
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  /** Null clears it, so the browser follows the media element itself. */
  setPositionState(state: SessionPositionState | null): void;
  setActionHandler(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): void;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}
