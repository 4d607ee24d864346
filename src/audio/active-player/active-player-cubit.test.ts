/*
 * Drives a test player cubit on a fake platform and compares the layers beneath it: the state the
 * cubit publishes, the session handler with its engine, and the fake audio element. A helper
 * starts a playlist and returns all of them. The layers pass changes on through microtasks and a
 * fake clock, so the tests flush or advance before they read. They cover starting and resuming,
 * the end of a playlist, track lengths, errors, ownership between screens, and what remains after
 * closing.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/clock/fake';
import { installFakePlatform } from '../../platform/fake-platform';
import { AudioProcessingState } from '../../platform/media-session';
import { LoopMode } from '../../platform/playback-engine';
import { SPEED_ENTRIES } from '../../player/controls/playback-speed';
import { audiosToQueue } from '../audio-media-item';
import { AudioSourceType, audioModelList } from '../audio-model';
import { defaultCoverAsset } from '../default-cover';
import { GlobalAudioPlayerCubit } from '../global-audio-player';
import { AudioHandlerBackgroundTask, TRACK_ERROR } from '../handlers/audio-handler-background-task';
import { DEFAULT_COVER_BYTES, playerSetup, TestPlayerCubit } from '../testing/test-player';
import { HANDLER_INIT_ERROR } from './active-player-cubit';
import { type ActivePlayerState, ActivePlayerStatus } from './active-player-state';

const ID = '/audioplayer_a';

/**
 * The prepare callback runs between setup and start, so a file's length or failure is in place
 * before the engine opens it. Handler and element are taken once, after the start; when a test
 * starts another session, `handler` still means the first one.
 */
async function started(n = 10, index = 0, prepare?: (s: ReturnType<typeof playerSetup>) => void) {
  const setup = playerSetup(n, ID);
  prepare?.(setup);
  await setup.player.startPlaylist(ID, index, setup.tracks);
  await flushMicrotasks();
  return { ...setup, handler: setup.player.audioHandler!, el: setup.platform.playbackEngines.element! };
}

describe('ActivePlayerCubit', () => {
  it('a play the guard holds back leaves player, engine and element paused where they are, from any sender', async () => {
    const { player, handler, el } = await started(3, 1);
    // Entry 1 paused at 4000 ms gives the refused plays a place they must not move from.
    await player.seek(4000);
    player.pausePlayer();
    await flushMicrotasks();
    const asked: string[] = [];
    AudioHandlerBackgroundTask.playGuard = (item) => {
      asked.push(item.id);
      return false;
    };
    try {
      // the player's Play, and the session's own play (the now-playing bar, the system's controls)
      player.resumePlayer();
      await player.playPressed(ID, player.state.inactiveQueue);
      await handler.play();
      await flushMicrotasks();
      // Three plays, three questions: resumePlayer, playPressed and the handler's own play each
      // reach the guard once. A position still at 4000 shows that none of them restarted the track
      // before being refused.
      expect({
        playing: player.state.playing,
        engine: handler.engine.playing,
        paused: el.paused,
        position: handler.engine.position,
        asked: asked.length,
      }).toEqual({ playing: false, engine: false, paused: true, position: 4000, asked: 3 });
      expect(new Set(asked)).toEqual(new Set([player.state.currentMediaItem!.id]));
      // The same call goes through once the guard agrees, so the earlier refusals left no lasting
      // block.
      AudioHandlerBackgroundTask.playGuard = () => true;
      player.resumePlayer();
      await flushMicrotasks();
      expect([player.state.playing, handler.engine.playing]).toEqual([true, true]);
    } finally {
      // The guard is a static field shared by all handlers, so it is cleared even when an
      // expectation above throws.
      AudioHandlerBackgroundTask.playGuard = null;
    }
  });

  it('after choosing entry 5, play on an inactive screen starts the session there at speed 1.0', async () => {
    const { player, tracks, global, platform } = playerSetup();
    // No session exists yet, so this only picks the entry; the session is made by playPressed.
    await player.selectInactiveTrack(5);
    await player.playPressed(ID, tracks);
    await flushMicrotasks();
    const s = player.state;
    expect([s.currentIndex, s.speed, s.currentMediaItem?.id, s.isPlayerActive, s.playing]).toEqual([
      5,
      1.0,
      tracks[5].id,
      true,
      true,
    ]);
    expect(global.state.activePlayerId).toBe(ID);
    // A single source shows that entry 5 was opened directly, without entry 0 being loaded on the
    // way.
    expect(platform.playbackEngines.element?.sources).toEqual(['/t5.mp3']);
  });

  it('after a stop from the notification, play starts a new session at the current entry', async () => {
    const { player, tracks, platform, handler } = await started(10, 3);
    // The stop comes in through the media session and not through the cubit, which has to learn of
    // it from there.
    platform.mediaSession.browser.press('stop');
    await flushMicrotasks();
    expect(player.state.isPlayerActive).toBe(false);
    expect(player.state.processingState).toBe(AudioProcessingState.idle);
    await player.playPressed(ID, tracks);
    await flushMicrotasks();
    // A stopped handler is not used again. The cubit keeps its current entry, so the new session
    // begins at entry 3 and not at 0.
    expect(player.audioHandler).not.toBe(handler);
    expect(player.state.currentMediaItem?.id).toBe(tracks[3].id);
    expect(player.state.isPlayerActive).toBe(true);
    expect(player.state.playing).toBe(true);
  });

  it('a tap on entry 9,000 of 10,000 configured tracks shows it playing, the others never made', async () => {
    const platform = installFakePlatform();
    platform.assets.put(defaultCoverAsset, DEFAULT_COVER_BYTES);
    // Collects the index of each model that gets built, as the list makes them through the
    // callback below.
    const read = new Set<number>();
    const tracks = audiosToQueue(
      audioModelList(
        AudioSourceType.assets,
        10_000,
        (i) => {
          read.add(i);
          return { path: `t${i}.mp3`, title: `Track ${i}` };
        },
        'R',
      ),
    );
    const player = new TestPlayerCubit(ID, new GlobalAudioPlayerCubit());
    player.load(tracks);
    await player.startPlaylist(ID, 9_000, tracks);
    await flushMicrotasks();
    const s = player.state;
    expect([s.currentIndex, s.inactivePlayerIndex, s.playing, s.queue.length]).toEqual([
      9_000,
      9_000,
      true,
      10_000,
    ]);
    expect(s.currentMediaItem?.id).toBe('asset:///t9000.mp3');
    // Out of 10,000 models just two were built, the first and the tapped one. A step that walked
    // the whole queue, such as copying or mapping it eagerly, would put the other indices in this
    // set.
    expect([...read].sort((a, b) => a - b)).toEqual([0, 9_000]);
  });

  it('on an active, playing session play resumes instead of restarting', async () => {
    const { player, tracks, handler } = await started(4, 1);
    player.pausePlayer();
    await player.playPressed(ID, tracks);
    // The same handler instance is the proof of resuming, since a restart would have put a new one
    // in its place.
    expect(player.audioHandler).toBe(handler);
    expect(handler.engine.playing).toBe(true);
  });

  // Reads: loop mode, start entry of 3, duration known, position reached (ms) → whether the reset runs.
  it.each([
    [LoopMode.off, 2, true, 9_799, false],
    [LoopMode.off, 2, true, 9_800, true],
    [LoopMode.one, 2, true, 9_900, false],
    [LoopMode.off, 1, true, 9_900, false],
    [LoopMode.off, 2, false, 9_900, false],
  ])(
    'end of playlist: loop %s, entry %i, duration known %s, at %i ms → reset %s',
    async (loop, index, known, at, reset) => {
      // Files are 10 s long, so 9,799 and 9,800 ms lie 201 and 200 ms before the end, and the
      // reset starts with 200 ms left. It also needs loop off, the last of the 3 entries and a
      // known length; each row without a reset breaks exactly one of these conditions.
      const { player, handler } = await started(3, known ? index : 0, ({ platform }) => {
        platform.playbackEngines.files.set(`/t${index}.mp3`, { duration: 10, slow: !known });
      });
      // In the unknown-length row the slow file is entry 2, so the session starts on entry 0 and
      // moves there afterwards.
      if (!known) await player.skipToQueueItem(index);
      if (loop === LoopMode.one) player.toggleLoopMode();
      // A speed other than 1 serves as a marker: the reset puts it back to 1, while the rows
      // without a reset keep 1.5.
      player.setSpeed(1.5);
      await player.seek(at);
      await flushMicrotasks();
      await flushMicrotasks();
      const s = player.state;
      if (reset) {
        expect([s.playing, s.currentIndex, s.position, s.speed, handler.engine.currentIndex]).toEqual([
          false,
          0,
          0,
          1,
          0,
        ]);
        expect(player.playlistEnded).toBe(true);
      } else {
        expect([s.currentIndex, s.speed, handler.engine.currentIndex]).toEqual([index, 1.5, index]);
        expect(player.playlistEnded).toBe(false);
      }
    },
  );

  // Reads: a speed of the menu, what sees the end of the last track → the player ends paused on the
  // first track at speed 1.0, and the element never loads the second one. "position tick": a report
  // 100 ms before the end; "ended event": the element's event alone, as when timers are held back.
  it.each(
    SPEED_ENTRIES.flatMap(({ value }) => [
      [value, 'position tick'],
      [value, 'ended event'],
    ]),
  )(
    'the last track ending at %sx, seen by the %s, ends paused at the start of track 1',
    async (speed, by) => {
      const { player, handler, el, platform } = await started(3, 2);
      let ended = 0;
      // Counts the element's own event, to tell the two ways of noticing the end apart: it stays
      // at 0 when a position report comes first.
      el.addEventListener('ended', () => ended++);
      const published: ActivePlayerState[] = [];
      player.subscribe((state) => published.push(state));
      player.setSpeed(speed as number);
      player.pausePlayer();
      // Three reports before the end, so the one 100 ms before it comes from the running clock.
      await player.seek(10_000 - 100 - 600 * (speed as number));
      await flushMicrotasks();
      player.resumePlayer();
      await flushMicrotasks();
      // At speed 1.5, for example, the seek goes to 9,000 ms, and 600 ms of clock time adds 900,
      // which gives 9,900 ms. That is within the last 200 ms, so the reset happens before the
      // element reaches its end.
      if (by === 'position tick') await platform.clock.advance(600);
      else el.runToEnd();
      await flushMicrotasks();
      // Another second on the clock would reveal playback that went on after the reset, as the
      // position would no longer be 0.
      await platform.clock.advance(1000);
      const s = player.state;
      // The list of loaded sources shows the jump from the last track straight to the first. The
      // search through the published states catches a moment in which entry 0 is paired with the
      // last track's position, which the final state alone would hide.
      expect({
        playing: s.playing,
        index: s.currentIndex,
        item: s.currentMediaItem?.id,
        position: s.position,
        speed: s.speed,
        engine: [handler.engine.currentIndex, handler.engine.playing, handler.engine.speed],
        loaded: el.sources,
        ended,
        firstTrackAtAnotherPosition: published.some((p) => p.currentIndex === 0 && p.position > 0),
      }).toEqual({
        playing: false,
        index: 0,
        item: 'asset:///t0.mp3',
        position: 0,
        speed: 1,
        engine: [0, false, 1],
        loaded: ['/t2.mp3', '/t0.mp3'],
        ended: by === 'ended event' ? 1 : 0,
        firstTrackAtAnotherPosition: false,
      });
    },
  );

  it('after the end-of-playlist reset, playing again clears the flag and plays from the first track', async () => {
    const { player, tracks, platform } = await started(2, 1);
    // 9,900 ms is inside the last 200 ms of the 10 s track, so the seek by itself sets off the
    // reset to entry 0.
    await player.seek(9_900);
    await flushMicrotasks();
    expect(player.state.currentIndex).toBe(0);
    await player.playPressed(ID, tracks);
    // The position comes from the fake clock, so time has to pass before it can leave zero.
    await platform.clock.advance(400);
    expect(player.playlistEnded).toBe(false);
    expect(player.state.position).toBeGreaterThan(0);
    expect(player.state.currentIndex).toBe(0);
  });

  // Reads: how the element reports the first track's length (a number is the duration it then
  // reports, in seconds); the player's duration is zero until then and the finite length after.
  it.each([
    ['Infinity first', [Infinity, 'loadedmetadata', 'canplay', 185]],
    ['NaN first', [Number.NaN, 'loadedmetadata', 185, 'canplay']],
    ['canplay before loadedmetadata', [185, 'canplay', 'loadedmetadata']],
    ['no loadedmetadata heard', [185, 'canplay']],
  ] as const)('takes the track’s length when the element reports it %s', async (_name, loadSteps) => {
    const setup = playerSetup(3, ID);
    // The steps are copied because `as const` makes the rows readonly.
    setup.platform.playbackEngines.files.set('/t0.mp3', { duration: 185, loadSteps: [...loadSteps] });
    const durations: number[] = [];
    setup.player.subscribe((s) => {
      // Notes a duration only when it differs from the last one noted. Repeated states leave no
      // trace, but a NaN, an Infinity or a fall back to zero would appear in the list. The
      // element's 185 seconds arrive here as 185,000 ms.
      if (durations.at(-1) !== s.duration) durations.push(s.duration);
    });
    await setup.player.startPlaylist(ID, 0, setup.tracks);
    await setup.platform.clock.advance(400);
    expect([durations, setup.player.state.position > 0]).toEqual([[0, 185_000], true]);
  });

  it('toggles loop one and off, telling the engine each time', async () => {
    const { player, handler } = await started(3);
    const modes: LoopMode[] = [];
    player.toggleLoopMode();
    // The engine hears of the new mode asynchronously, so it is read after a flush and before the
    // next toggle.
    await flushMicrotasks();
    modes.push(handler.engine.loopMode);
    player.toggleLoopMode();
    await flushMicrotasks();
    modes.push(handler.engine.loopMode);
    expect(modes).toEqual([LoopMode.one, LoopMode.off]);
    expect(player.state.loopMode).toBe(LoopMode.off);
  });

  it('publishes no new state when the session only replaces the current item with a same-id copy', async () => {
    const { player, handler } = await started(6, 3);
    const published: ActivePlayerState[] = [];
    // Subscribed after the start has settled, so the list can hold only states caused by the two
    // actions below.
    player.subscribe((s) => published.push(s));
    await handler.customAction('updateTrackDuration', { duration: 185000 });
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/music.png' });
    // Proves that the handler's item did change; without this check the empty list could just mean
    // that the action did nothing.
    expect(handler.mediaItem.value?.duration).toBe(185000);
    expect(published).toEqual([]);
  });

  it('offers no next command on the last entry and no previous one on the first; otherwise sends the duration', async () => {
    const { player, handler } = await started(3, 0);
    expect(player.previousTrackAction(player.state)).toBeNull();
    const next = player.nextTrackAction(player.state);
    expect(next).not.toBeNull();
    await flushMicrotasks();
    // Once the track has loaded, its entry in the handler's queue carries the length, 10 s as
    // 10,000 ms.
    expect(handler.queue.value[0].duration).toBe(10_000);
    await next!();
    await flushMicrotasks();
    await player.skipToQueueItem(2);
    await flushMicrotasks();
    expect(player.state.currentIndex).toBe(2);
    expect(player.nextTrackAction(player.state)).toBeNull();
    expect(player.previousTrackAction(player.state)).not.toBeNull();
    expect(player.nextTrackAction(player.state.copyWith({ queue: [] }))).toBeNull();
    expect(player.nextTrackAction(player.state.copyWith({ currentMediaItem: null }))).toBeNull();
  });

  it('shows a handler error record as its own title and message', async () => {
    // The failing file is entry 1, so the start on entry 0 succeeds and the error arrives with the
    // skip.
    const { player } = await started(4, 0, ({ platform }) => {
      platform.playbackEngines.files.set('/t1.mp3', { duration: 10, errorCode: 3 });
    });
    const published: ActivePlayerState[] = [];
    player.subscribe((s) => published.push(s));
    await player.skipToQueueItem(1);
    await flushMicrotasks();
    // Keeps only the states that enter the error status. Several error states in a row count as
    // one, so the single record expected below means the error was raised once.
    const errors = published.filter(
      (s, i) =>
        s.activePlayerStatus === ActivePlayerStatus.error &&
        published[i - 1]?.activePlayerStatus !== s.activePlayerStatus,
    );
    expect(errors.map((s) => s.errorState)).toEqual([TRACK_ERROR]);
    expect(player.state.errorState.title).toBe('Track Error');
  });

  it('reports a handler that cannot be created and makes no subscriptions', async () => {
    const setup = playerSetup(3, ID);
    setup.platform.mediaSession.failNextInit = new Error('refused');
    // Taken before the failed start and compared after it, so a subscription made before the
    // handler was known to exist would show as a higher count.
    const before = setup.player.ownedSubscriptionCount;
    await setup.player.startPlaylist(ID, 0, setup.tracks);
    expect(setup.player.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect(setup.player.state.errorState).toEqual(HANDLER_INIT_ERROR);
    expect(setup.player.ownedSubscriptionCount).toBe(before);
  });

  it('moves ownership between two screens', async () => {
    const { player: a, global, tracks } = playerSetup(3, '/audioplayer_a');
    // Both screens share one global cubit, which records the active player's id. That is how a
    // start on one makes the other inactive.
    const b = new TestPlayerCubit('/audioplayer_b', global);
    b.load(tracks);
    await a.startPlaylist('/audioplayer_a', 0, tracks);
    expect([a.state.isPlayerActive, b.state.isPlayerActive]).toEqual([true, false]);
    await b.startPlaylist('/audioplayer_b', 1, tracks);
    await flushMicrotasks();
    expect([a.state.isPlayerActive, b.state.isPlayerActive]).toEqual([false, true]);
    expect(b.audioHandler?.engine.playing).toBe(true);
    expect(b.state.currentIndex).toBe(1);
  });

  it('leaves no listeners behind on a replaced session, and a rebuilt screen takes over the cover routine', async () => {
    const { player, tracks, handler, global } = await started(3);
    // Starting again replaces the session, so `handler` is now the old one and nothing may observe
    // its streams any longer.
    await player.startPlaylist(ID, 1, tracks);
    await flushMicrotasks();
    expect([handler.mediaItem.observed, handler.queue.observed, handler.playbackState.observed]).toEqual([
      false,
      false,
      false,
    ]);
    const current = player.audioHandler!;
    // The baseline is the count with one screen attached. Closing must take that screen's
    // observers away and the rebuilt screen must add the same number, so a leftover observer would
    // raise the count. The cast is there to reach a field the type does not offer.
    const observers = (current.mediaItem as unknown as { observers: unknown[] }).observers.length;
    await player.close();
    const rebuilt = new TestPlayerCubit(ID, global);
    rebuilt.load(tracks);
    await flushMicrotasks();
    // The rebuilt cubit has the same id and global cubit, so it joins the running session at entry
    // 1 without a new startPlaylist.
    expect(rebuilt.state.isPlayerActive).toBe(true);
    expect(rebuilt.state.currentIndex).toBe(1);
    expect((current.mediaItem as unknown as { observers: unknown[] }).observers.length).toBe(observers);
  });

  it('publishes nothing once closed, while playback goes on', async () => {
    const { player, platform, handler } = await started(3);
    const before = player.state;
    await player.close();
    // Closing detaches the cubit but not the session, so the engine keeps moving with the clock.
    await platform.clock.advance(1000);
    // toBe compares identity, so even a new state with equal values would fail here.
    expect(player.state).toBe(before);
    expect(handler.engine.playing).toBe(true);
    expect(handler.engine.position).toBeGreaterThan(900);
  });
});
