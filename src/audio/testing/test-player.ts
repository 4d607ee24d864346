import { installFakePlatform } from '../../platform/fake-platform';
import { MediaItem } from '../../platform/media-session';
import { ActivePlayerCubit } from '../active-player/active-player-cubit';
import { TracksStatus } from '../active-player/active-player-state';
import { defaultCoverAsset } from '../default-cover';
import { GlobalAudioPlayerCubit } from '../global-audio-player';

/** A player whose track list is given directly, standing in for the screen's own specialisation. */
export class TestPlayerCubit extends ActivePlayerCubit {
  load(items: readonly MediaItem[]): void {
    this.publishTrackList({
      tracksStatus: TracksStatus.tracksLoaded,
      inactiveQueue: items,
      currentInactiveMediaItem: items[0] ?? null,
    });
  }
}

export const DEFAULT_COVER_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

export function testQueue(n: number, id = (i: number) => `asset:///t${i}.mp3`): MediaItem[] {
  return Array.from(
    { length: n },
    (_, i) => new MediaItem({ id: id(i), title: `Track ${i}`, album: '', artist: 'R' }),
  );
}

/** A fake platform with the default picture among its assets, a global player and a loaded player. */
export function playerSetup(n = 10, playerId = '/audioplayer_a') {
  const platform = installFakePlatform();
  platform.assets.put(defaultCoverAsset, DEFAULT_COVER_BYTES);
  const global = new GlobalAudioPlayerCubit();
  const tracks = testQueue(n);
  const player = new TestPlayerCubit(playerId, global);
  player.load(tracks);
  return { platform, global, tracks, player };
}
