/*
 * Stands in for the browser's half of a media session in memory, so tests can run the real service
 * without a browser. The service writes metadata, playback state, position, action handlers and
 * object URLs into the port, where a test reads them back as plain fields. Control goes the other
 * way through press, which calls whatever handler the service registered for that action.
 */
import type { AssetStore } from '../assets';
import type { TemporaryDirectory } from '../temp-dir';
import type { BaseAudioHandler } from './base-audio-handler';
import type { AudioServiceConfig } from './index';
import type {
  MediaSessionPort,
  SessionAction,
  SessionActionDetails,
  SessionMetadata,
  SessionPositionState,
} from './port';
import { BrowserMediaSessionService } from './service';

/** A browser media session that records what it is shown and lets a test press its buttons. */
export class FakeMediaSessionPort implements MediaSessionPort {
  metadata: SessionMetadata | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  positionState: SessionPositionState | null = null;
  readonly handlers = new Map<SessionAction, (details: SessionActionDetails) => void>();
  /**
   * Holds only URLs not yet revoked, so an entry left here after its artwork is gone shows a leak.
   */
  readonly objectUrls = new Map<string, Blob>();
  readonly revoked: string[] = [];
  private nextUrl = 1;

  setMetadata(metadata: SessionMetadata | null): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }

  setPositionState(state: SessionPositionState | null): void {
    this.positionState = state;
  }

  setActionHandler(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  createObjectUrl(blob: Blob): string {
    // The counter only grows, so blob:fake/1 is not handed out again after its release and a test
    // can tell old artwork from new.
    const url = `blob:fake/${this.nextUrl++}`;
    this.objectUrls.set(url, blob);
    return url;
  }

  revokeObjectUrl(url: string): void {
    this.objectUrls.delete(url);
    this.revoked.push(url);
  }

  /** Presses a button of the notification or lock screen, or a media key. */
  press(action: SessionAction, details: Omit<SessionActionDetails, 'action'> = {}): void {
    const handler = this.handlers.get(action);
    // A press on an unregistered action fails the test instead of passing as a silent no-op.
    if (!handler) throw new Error(`No handler for ${action}`);
    handler({ action, ...details });
  }
}

/** The real service over a fake browser session. */
export class FakeMediaSession extends BrowserMediaSessionService {
  readonly browser: FakeMediaSessionPort;
  /** Set to make the next registration fail. */
  failNextInit: Error | null = null;

  constructor(
    files: TemporaryDirectory,
    assets: AssetStore,
    port = new FakeMediaSessionPort(),
    playback?: Pick<EventTarget, 'addEventListener'>,
  ) {
    super(port, files, assets, playback);
    this.browser = port;
  }

  override async init<H extends BaseAudioHandler>(
    builder: () => H | Promise<H>,
    config: AudioServiceConfig,
  ): Promise<H> {
    const failure = this.failNextInit;
    if (failure) {
      // Cleared before the throw, so one setting fails one call. The builder has not run and
      // super.init is not reached, so the earlier handler and config stay in place.
      this.failNextInit = null;
      throw failure;
    }
    return super.init(builder, config);
  }
}
