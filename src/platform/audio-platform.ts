import type { AssetStore } from './assets';
import type { Id3Reader } from './id3';
import type { MediaSessionService } from './media-session';
import type { PlaybackEngineFactory } from './playback-engine';
import type { RemotePlayback } from './remote-playback';
import type { TemporaryDirectory } from './temp-dir';

/** The platform interfaces of the audio engine (playback engine, media session, files, tags). */
export interface AudioPlatform {
  readonly playbackEngines: PlaybackEngineFactory;
  readonly mediaSession: MediaSessionService;
  readonly temporaryDirectory: TemporaryDirectory;
  readonly assets: AssetStore;
  readonly id3: Id3Reader;
  /** Playback of the page's audio element on a remote device. */
  readonly remotePlayback: RemotePlayback;
}
