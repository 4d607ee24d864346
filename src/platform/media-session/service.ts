/*
 * Joins a handler's streams to the browser's session in both directions. Binding subscribes to the
 * item and playback state, which replay at once, so the browser shows the new handler without
 * waiting for a change. Playback display is synchronous, while showing an item may wait for an
 * artwork read, so a generation counter lets the newest item win. Actions come back through
 * closures that check their handler is still the bound one.
 */
import { combineLatest, Subscription } from 'rxjs';
import type { AssetStore } from '../assets';
import { resolveMediaUri } from '../assets';
import type { TemporaryDirectory } from '../temp-dir';
import type { BaseAudioHandler } from './base-audio-handler';
import type { AudioServiceConfig, MediaSessionService } from './index';
import type { MediaItem } from './media-item';
import { AudioProcessingState, type PlaybackState } from './playback-state';
import {
  type MediaSessionPort,
  SESSION_ACTIONS,
  type SessionAction,
  type SessionActionDetails,
} from './port';

const FILE_SCHEME = 'file:///';

function imageType(bytes: Uint8Array): string | undefined {
  // Reading past the end of a short array gives undefined, so an empty or cut file matches nothing
  // and its artwork is shown without a type.
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return undefined;
}

/**
 * The media-session service over the browser's media session: it shows the bound handler's current
 * item and playback state and routes the browser's actions (notification, lock screen, media keys)
 * to it. Artwork from the temporary directory is shown through an object URL, released when replaced.
 */
export class BrowserMediaSessionService implements MediaSessionService {
  private bound: BaseAudioHandler | null = null;
  private cfg: AudioServiceConfig | null = null;
  private bindings = new Subscription();
  private artwork: { key: string; src: string; type?: string; objectUrl: boolean } | null = null;
  /**
   * Raised by each showItem call; a call whose number is no longer the latest after its await must
   * not touch the metadata or artwork.
   */
  private metadataGen = 0;

  constructor(
    private readonly port: MediaSessionPort,
    private readonly files: TemporaryDirectory,
    private readonly assets: AssetStore,
    /** The page's media element: WebKit drops the session's action handlers when it starts playing. */
    playback?: Pick<EventTarget, 'addEventListener'>,
  ) {
    playback?.addEventListener('playing', () => this.setActionHandlers());
  }

  get config(): AudioServiceConfig | null {
    return this.cfg;
  }

  get handler(): BaseAudioHandler | null {
    return this.bound;
  }

  /** The object URL the artwork is shown through now, if any. */
  get artworkObjectUrl(): string | null {
    return this.artwork?.objectUrl ? this.artwork.src : null;
  }

  async init<H extends BaseAudioHandler>(
    builder: () => H | Promise<H>,
    config: AudioServiceConfig,
  ): Promise<H> {
    // Set before the builder runs, so the service's config is already readable while the handler
    // is being built.
    this.cfg = config;
    const handler = await builder();
    this.bind(handler);
    return handler;
  }

  private bind(handler: BaseAudioHandler): void {
    // Must come before the new subscriptions, or an item from the old handler could overwrite the
    // new one's. An old artwork read may still be running, but the replay from the new mediaItem
    // raises metadataGen and makes it stale.
    this.bindings.unsubscribe();
    this.bindings = new Subscription();
    this.bound = handler;
    this.setActionHandlers();
    this.bindings.add(handler.mediaItem.subscribe((item) => void this.showItem(item)));
    this.bindings.add(
      combineLatest([handler.playbackState, handler.mediaItem]).subscribe(([state, item]) =>
        this.showPlayback(state, item),
      ),
    );
  }

  /** Gives the browser the bound handler's actions, again at each start of playback. */
  private setActionHandlers(): void {
    const handler = this.bound;
    if (!handler) return;
    for (const action of SESSION_ACTIONS) {
      this.port.setActionHandler(action, (details) => this.route(handler, action, details));
    }
  }

  private route(handler: BaseAudioHandler, action: SessionAction, details: SessionActionDetails): void {
    // A closure registered for an earlier handler may still be called; its press is dropped rather
    // than sent to a handler no longer shown.
    if (handler !== this.bound) return;
    const run = (): Promise<unknown> => {
      switch (action) {
        case 'play':
          return handler.play();
        case 'pause':
          return handler.pause();
        case 'stop':
          return handler.stop();
        case 'previoustrack':
          return handler.skipToPrevious();
        case 'nexttrack':
          return handler.skipToNext();
        case 'seekto':
          // A missing seekTime counts as 0 and a negative one is raised to 0. The null index keeps
          // the seek within the current entry.
          return handler.seek(Math.max(0, (details.seekTime ?? 0) * 1000), null, {
            fast: details.fastSeek === true,
          });
      }
    };
    run().catch((e: unknown) => console.warn(`Media session action ${action} failed`, e));
  }

  private showPlayback(state: PlaybackState, item: MediaItem | null): void {
    const idle = state.processingState === AudioProcessingState.idle;
    const playing = state.playing && !idle && state.processingState !== AudioProcessingState.completed;
    // Idle shows none only when playing is false; idle with playing true shows paused, as does
    // completed.
    this.port.setPlaybackState(idle && !state.playing ? 'none' : playing ? 'playing' : 'paused');
    const duration = (item?.duration ?? 0) / 1000;
    // Unknown, zero or infinite durations clear the position state, since the port requires a
    // finite duration with the position inside it.
    if (item && Number.isFinite(duration) && duration > 0) {
      this.port.setPositionState({
        duration,
        playbackRate: state.speed > 0 ? state.speed : 1,
        position: Math.min(Math.max(0, state.updatePosition / 1000), duration),
      });
    } else {
      this.port.setPositionState(null);
    }
  }

  private async showItem(item: MediaItem | null): Promise<void> {
    const gen = ++this.metadataGen;
    if (!item) {
      this.port.setMetadata(null);
      this.replaceArtwork(null);
      return;
    }
    // Joins id and URI, so repeating an item with, say, a new title reuses the loaded artwork,
    // while a change of either loads it again.
    const key = item.artUri ? `${item.id}\n${item.artUri}` : '';
    let art = this.artwork?.key === key ? this.artwork : null;
    if (!art && item.artUri) {
      try {
        art = await this.loadArtwork(key, item.artUri);
      } catch (e) {
        console.warn(`Artwork ${item.artUri} could not be read`, e);
      }
      // A newer item arrived during the read. This URL was never stored in the artwork field, so
      // it has to be revoked here or nothing would release it.
      if (gen !== this.metadataGen) {
        if (art?.objectUrl) this.port.revokeObjectUrl(art.src);
        return;
      }
    }
    this.port.setMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork: art ? [art.type ? { src: art.src, type: art.type } : { src: art.src }] : [],
    });
    // Runs after setMetadata so that the old URL is revoked only once the browser has been given
    // its replacement.
    this.replaceArtwork(art);
  }

  private async loadArtwork(key: string, uri: string) {
    if (uri.startsWith(FILE_SCHEME)) {
      const bytes = await this.files.readFile(uri.slice(FILE_SCHEME.length));
      const type = imageType(bytes);
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {});
      return { key, src: this.port.createObjectUrl(blob), type, objectUrl: true };
    }
    return { key, src: resolveMediaUri(this.assets, uri), objectUrl: false };
  }

  private replaceArtwork(next: typeof this.artwork): void {
    const previous = this.artwork;
    this.artwork = next;
    // When the same artwork is kept, previous and next are one object, and revoking it would break
    // the picture on show.
    if (previous && previous !== next && previous.objectUrl) this.port.revokeObjectUrl(previous.src);
  }
}
