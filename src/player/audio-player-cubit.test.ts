/*
 * Tests the player's state holder without any screen, on a fake platform with a hand-driven clock.
 * Track lists go through the real repository unless a spy makes it fail, and the results are read
 * from the published state. The lifetime test also starts playback, closes the holder and attaches
 * a second one to the same global player. The last group checks the response object that carries
 * the queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TracksStatus } from '../audio/active-player/active-player-state';
import { AudioMetaModel, AudioModel, type AudioSourceType } from '../audio/audio-model';
import { defaultCoverAsset } from '../audio/default-cover';
import { ErrorState } from '../audio/error-state';
import { GlobalAudioPlayerCubit } from '../audio/global-audio-player';
import { DEFAULT_COVER_BYTES } from '../audio/testing/test-player';
import { flushMicrotasks } from '../platform/clock/fake';
import { installFakePlatform } from '../platform/fake-platform';
import { MediaItem } from '../platform/media-session';
import * as log from '../toolkit/log';
import { AudioPlayerCubit, SocketException, TimeoutException } from './audio-player-cubit';
import { AudioPlayerAudiosListRepository } from './audio-player-repository';
import { AudiosListContentSource, ContentSourceResponse, EmptyMetaPayload } from './content-source';
import { testAudios } from './testing/player-harness';

const ID = '/audioplayer_test';
const source = (audios: AudioModel[]) => new AudiosListContentSource(audios);

/**
 * The fake platform is installed before the players are made, so that they run on it. The global
 * player is returned too, because a second holder must share it to find the running session.
 */
function setup() {
  const platform = installFakePlatform();
  platform.assets.put(defaultCoverAsset, DEFAULT_COVER_BYTES);
  const global = new GlobalAudioPlayerCubit();
  return { platform, global, player: new AudioPlayerCubit(ID, global) };
}

afterEach(() => vi.restoreAllMocks());

describe('AudioPlayerCubit.loadTracks', () => {
  it('publishes loading, then the list with its first track chosen; the start index stays', async () => {
    const { player } = setup();
    const statuses: TracksStatus[] = [];
    // Subscribed before loading, or the loading state would be missed. The list checked below
    // starts with tracksLoading, so subscribing itself reports nothing.
    player.subscribe((s) => statuses.push(s.tracksStatus));
    await player.loadTracks(source(testAudios(3)));
    expect(statuses).toEqual([TracksStatus.tracksLoading, TracksStatus.tracksLoaded]);
    const s = player.state;
    expect(s.inactiveQueue.map((m) => m.id)).toEqual([
      'asset:///sample/t0.mp3',
      'asset:///sample/t1.mp3',
      'asset:///sample/t2.mp3',
    ]);
    expect([s.currentInactiveMediaItem?.title, s.inactivePlayerIndex]).toEqual(['Track 0', 0]);
  });

  it('keeps the chosen entry of an earlier load when it loads again', async () => {
    const { player } = setup();
    await player.loadTracks(source(testAudios(4)));
    await player.selectInactiveTrack(2);
    await player.loadTracks(source(testAudios(4)));
    expect([player.state.inactivePlayerIndex, player.state.currentInactiveMediaItem?.title]).toEqual([
      2,
      'Track 0',
    ]);
  });

  // Each row: what the track source does, the status and the error texts published.
  it.each([
    [
      'yields no tracks',
      null,
      TracksStatus.tracksEmpty,
      'No audio tracks found',
      'No audio tracks have been added yet. Please, contact the developer.',
    ],
    [
      'times out',
      new TimeoutException('slow'),
      TracksStatus.tracksError,
      'Network error',
      'Failed to get audio tracks. Is the device online?.',
    ],
    [
      'times out (abort signal)',
      new DOMException('late', 'TimeoutError'),
      TracksStatus.tracksError,
      'Network error',
      'Failed to get audio tracks. Is the device online?.',
    ],
    [
      'cannot reach its host',
      new SocketException('refused'),
      TracksStatus.tracksError,
      'Network error',
      'Failed to get audio track. Is the device online?.',
    ],
    [
      'fails otherwise',
      new RangeError('odd'),
      TracksStatus.tracksError,
      'Error',
      'There was an error while trying to open audio tracks.',
    ],
  ])('when the source %s', async (_case, failure, status, title, message) => {
    const { player } = setup();
    // loadTracks makes its own repository, so the failure has to be planted on the prototype. In
    // the null row nothing is replaced, and the empty list runs through the real conversion.
    if (failure) vi.spyOn(AudioPlayerAudiosListRepository.prototype, 'getAudios').mockRejectedValue(failure);
    await player.loadTracks(source(failure ? testAudios(2) : []));
    // The DOMException row is recognised by its name, TimeoutError, not by its class. RangeError
    // matches neither check and falls through to the general texts.
    expect(player.state.tracksStatus).toBe(status);
    expect(player.state.errorState).toEqual(new ErrorState(title, message));
  });

  it('fails the whole list, with the general texts, for a track of another kind', async () => {
    // Spied through the module namespace, so that the cubit's own import of debugPrint is the one
    // observed.
    const print = vi.spyOn(log, 'debugPrint');
    const { player } = setup();
    const odd = new AudioModel('stream' as AudioSourceType, 'x', new AudioMetaModel('X', 'Y'));
    // The odd track comes last, after two that convert, to show that no partial queue is
    // published.
    await player.loadTracks(source([...testAudios(2), odd]));
    expect(player.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(player.state.errorState.title).toBe('Error');
    // The failure path publishes only a status and an error, so the queue keeps its initial empty
    // value.
    expect(player.state.inactiveQueue).toEqual([]);
    // Only failures that are neither a timeout nor a socket failure are printed.
    expect(print).toHaveBeenCalledWith('Audio Player Cubit error: FormatException: Wrong audio type');
  });
});

describe('AudioPlayerCubit lifetime', () => {
  it('closing leaves the session playing, and a new holder for the route attaches to it and reloads', async () => {
    const { platform, global, player } = setup();
    const tracks = source(testAudios(3));
    await player.loadTracks(tracks);
    // Starts at index 1, so that the index found after attaching cannot be mistaken for the
    // default 0.
    await player.startPlaylist(ID, 1, player.state.inactiveQueue);
    await platform.clock.advance(500);
    await player.close();
    // Time passes with no holder following the session, and the element must play through it.
    await platform.clock.advance(500);
    const element = platform.playbackEngines.element!;
    expect(element.paused).toBe(false);
    expect(global.state.activePlayerId).toBe(ID);

    // The same route id and the same global player are what let the new holder see itself as the
    // active one.
    const again = new AudioPlayerCubit(ID, global);
    await again.loadTracks(tracks);
    // loadTracks starts the recall of a resume point without waiting for it, so leftover promise
    // callbacks are run before the clock moves.
    await flushMicrotasks();
    await platform.clock.advance(400);
    const s = again.state;
    expect([s.tracksStatus, s.isPlayerActive, s.currentIndex, s.currentMediaItem?.title]).toEqual([
      TracksStatus.tracksLoaded,
      true,
      1,
      'Track 1',
    ]);
    // Played time is about 500 + 500 + 400 = 1400 ms. Playback restarted on attaching would give
    // at most 400, and playback stopped by close about 500, so 900 rules out both.
    expect(s.position).toBeGreaterThan(900);
  });
});

describe('ContentSourceResponse', () => {
  it('writes its items and payload, "null" for none', () => {
    const item = new MediaItem({ id: 'asset:///a.mp3', title: 'A' });
    // String() goes through toString, whose exact text is fixed here, including how the items
    // print.
    expect(String(new ContentSourceResponse([item]))).toBe(
      'ContentSourceResponse{data: [MediaItem(id: asset:///a.mp3, title: A)], meta: null}',
    );
    expect(String(new ContentSourceResponse([1, 2], new EmptyMetaPayload()))).toBe(
      'ContentSourceResponse{data: [1, 2], meta: EmptyMetaPayload}',
    );
  });

  it('carries the converted queue without a payload', async () => {
    // With null as the second argument the tracks have no artist, which the queue turns into an
    // empty string.
    const response = await new AudioPlayerAudiosListRepository(source(testAudios(2, null))).getAudios();
    // The repository passes only the data, and toBeNull would reject undefined, so the missing
    // payload must be null itself.
    expect(response.meta).toBeNull();
    expect(response.data.map((m) => [m.title, m.artist])).toEqual([
      ['Track 0', ''],
      ['Track 1', ''],
    ]);
  });
});
