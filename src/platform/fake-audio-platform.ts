import { FakeAssetStore } from './assets/fake';
import { InlineId3Reader } from './id3/fake';
import { FakeMediaSession } from './media-session/fake';
import { FakePlaybackEngineFactory } from './playback-engine/fake';
import { FakeRemotePlayback } from './remote-playback/fake';
import { FakeTemporaryDirectory } from './temp-dir/fake';

/** The audio engine's fakes: one element for every engine, a browser media session, files and assets in memory. */
export function fakeAudioParts() {
  const temporaryDirectory = new FakeTemporaryDirectory();
  const assets = new FakeAssetStore();
  return {
    playbackEngines: new FakePlaybackEngineFactory(),
    mediaSession: new FakeMediaSession(temporaryDirectory, assets),
    temporaryDirectory,
    assets,
    id3: new InlineId3Reader(),
    remotePlayback: new FakeRemotePlayback(),
  };
}
