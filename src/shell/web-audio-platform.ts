// The audio engine's part of the composition root: its browser adapters are imported here only.
import { resolveMediaUri } from '../platform/assets';
import { createWebAssetStore } from '../platform/assets/web';
import type { AudioPlatform } from '../platform/audio-platform';
import { createWebId3Reader } from '../platform/id3/web';
import { createWebMediaSession } from '../platform/media-session/web';
import { sharedAudioElement } from '../platform/playback-engine/shared-element';
import { createWebPlaybackEngines } from '../platform/playback-engine/web';
import { createWebTemporaryDirectory } from '../platform/temp-dir/web';

/**
 * Builds the audio half of the platform around one asset store and one temporary directory. The
 * playback engines resolve their media URIs through that store, the media session receives both
 * objects along with the document's shared audio element, and the same two instances are handed
 * back as fields of the result.
 */
export function createWebAudioPlatform(): AudioPlatform {
  const assets = createWebAssetStore(import.meta.env.BASE_URL);
  const temporaryDirectory = createWebTemporaryDirectory();
  return {
    playbackEngines: createWebPlaybackEngines((uri) => resolveMediaUri(assets, uri)),
    mediaSession: createWebMediaSession(temporaryDirectory, assets, sharedAudioElement(document)),
    temporaryDirectory,
    assets,
    id3: createWebId3Reader(),
  };
}
