// The audio engine's part of the composition root: its browser adapters are imported here only.
import { resolveMediaUri } from '../platform/assets';
import { createWebAssetStore } from '../platform/assets/web';
import type { AudioPlatform } from '../platform/audio-platform';
import { createWebId3Reader } from '../platform/id3/web';
import { createWebMediaSession } from '../platform/media-session/web';
import { sharedAudioElement } from '../platform/playback-engine/shared-element';
import { createWebPlaybackEngines } from '../platform/playback-engine/web';
import { createWebRemotePlayback } from '../platform/remote-playback/web';
import { createWebTemporaryDirectory } from '../platform/temp-dir/web';

export function createWebAudioPlatform(): AudioPlatform {
  const assets = createWebAssetStore(import.meta.env.BASE_URL);
  const temporaryDirectory = createWebTemporaryDirectory();
  const playbackEngines = createWebPlaybackEngines((uri) => resolveMediaUri(assets, uri));
  const element = sharedAudioElement(document);
  return {
    playbackEngines,
    mediaSession: createWebMediaSession(temporaryDirectory, assets, element),
    // A remote device fetches the element's address itself: every track, a stored one too, plays
    // from its network address (the service worker answers it from the device's store here).
    remotePlayback: createWebRemotePlayback(element),
    temporaryDirectory,
    assets,
    id3: createWebId3Reader(),
  };
}
