/*
 * Drives session handlers end to end on a fake platform and checks what reaches the media element,
 * the published queue and current item, and the error stream. A case sets up the fake's files,
 * creates its handler through `initAudioService`, then acts through handler methods, custom
 * actions or the fake browser's media buttons. Loading begins during creation, so files that fail
 * or load slowly must be registered before it. Time moves when a case advances the fake clock, and
 * `flushMicrotasks` lets pending promise steps finish before results are read. The last group uses
 * a lazily made queue and also records which tracks were read.
 */
import { describe, expect, it } from 'vitest';
import type { FakeClock } from '../../platform/clock/fake';
import { flushMicrotasks } from '../../platform/clock/fake';
import { installFakePlatform } from '../../platform/fake-platform';
import { isLazyList } from '../../platform/lazy-list';
import {
  AudioProcessingState,
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  MediaItem,
} from '../../platform/media-session';
import { LoopMode, PlayerException } from '../../platform/playback-engine';
import type { FakeMediaElement } from '../../platform/playback-engine/fake';
import { HAVE_METADATA } from '../../platform/playback-engine/media-element';
import { audiosToQueue } from '../audio-media-item';
import { AudioPlayerType, AudioSourceType, audioModelList } from '../audio-model';
import { ErrorState } from '../error-state';
import { GlobalAudioPlayerCubit } from '../global-audio-player';
import { PauseCause } from '../rewind/resume-rewind';
import { RewindAfterPauseSetting } from '../rewind/rewind-setting';
import {
  type AudioHandlerBackgroundTask,
  PLAYER_ERROR,
  SocketException,
  TRACK_ERROR,
} from './audio-handler-background-task';
import { initAudioService } from './init-audio-service';

const queueOf = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new MediaItem({ id: `asset:///t${i}.mp3`, title: `Track ${i}`, album: '' }),
  );

/**
 * Creates a handler over `n` entries starting at `index`, with `prepare` run on the platform
 * first, because the start entry is already loaded while `initAudioService` is awaited. `errors`
 * is filled from a stream that replays one record: it holds the latest error raised during the
 * start, then every later one.
 */
async function start(
  n: number,
  index: number,
  prepare?: (p: ReturnType<typeof installFakePlatform>) => void,
) {
  const platform = installFakePlatform();
  prepare?.(platform);
  const global = new GlobalAudioPlayerCubit();
  const queue = queueOf(n);
  const handler = await initAudioService(global, index, queue);
  const errors: ErrorState[] = [];
  handler.errorStream.subscribe((e) => errors.push(e));
  // The current item is published after an await inside the handler, so without this flush
  // `mediaItem` could still be unset when a case reads it.
  await flushMicrotasks();
  return { platform, global, queue, handler, errors, el: platform.playbackEngines.element! };
}

describe('RegularAudioHandler', () => {
  it('started with 72 asset items at index 10 publishes the queue, loads entry 10 and makes it the current item', async () => {
    const { handler, queue, el, platform } = await start(72, 10);
    expect(handler.queue.value).toEqual(queue);
    expect(el.sources).toEqual(['/t10.mp3']);
    expect(el.paused).toBe(true);
    expect(handler.mediaItem.value).toBe(queue[10]);
    expect(platform.mediaSession.handler).toBe(handler);
    expect(platform.mediaSession.config?.androidNotificationChannelName).toBe('Audio Service Demo');
  });

  // Reads: entries that fail to load, start index → the entry that plays, and the error reported.
  it.each([
    [[3], 3, 0, TRACK_ERROR],
    [[3, 0, 1], 3, 2, TRACK_ERROR],
    [[0, 2], 0, 1, TRACK_ERROR],
    [[0, 1, 2, 3, 4, 5, 7], 7, null, PLAYER_ERROR],
  ])(
    'with entries %j failing, a start at %i retries from entry 0 and plays entry %s',
    async (failing, index, plays, reported) => {
      const { handler, errors, el } = await start(10, index, (p) => {
        for (const i of failing) p.playbackEngines.files.set(`/t${i}.mp3`, { duration: 10, errorCode: 4 });
      });
      // The element's sources are the load attempts in order. With entries 3, 0 and 1 failing and
      // a start at 3 they read 3, 0, 1, 2: first the chosen entry, then the retries from 0 up to
      // the one that loads.
      const tried = el.sources.map((s) => Number(/t(\d+)/.exec(s)![1]));
      expect(tried[0]).toBe(index);
      // In the last row the retries stop after six attempts, 0 to 5, although entry 6 would load.
      // The engine is then left on entry 5, the last one tried, which is why the next check falls
      // back to 5.
      expect(tried.slice(1)).toEqual([0, 1, 2, 3, 4, 5].slice(0, plays === null ? 6 : plays + 1));
      expect(handler.engine.currentIndex).toBe(plays ?? 5);
      expect(errors).toEqual([reported]);
    },
  );

  it('made to autoplay, asks the element to play as soon as the start source is set, and plays the entry a retry loads', async () => {
    const platform = installFakePlatform();
    platform.playbackEngines.files.set('/t3.mp3', { duration: 10, errorCode: 4 });
    // Deliberately not awaited: the next checks run in the same task, and so prove that `play` was
    // requested before any waiting. Browsers may refuse a first play that comes later than the
    // tap's own task.
    const made = initAudioService(new GlobalAudioPlayerCubit(), 3, queueOf(5), AudioPlayerType.regular, {
      autoplay: true,
    });
    const el = platform.playbackEngines.element!;
    expect([el.sources, el.calls]).toEqual([['/t3.mp3'], ['load', 'play']]);
    const handler = await made;
    await flushMicrotasks();
    // The handler asks for playback once, before entry 3 fails, and the retry issues no second
    // request. Entry 0 playing here shows that the first request outlives the change of source.
    expect([handler.engine.currentIndex, el.paused, handler.playbackState.value.playing]).toEqual([
      0,
      false,
      true,
    ]);
  });

  // Reads: what follows the file's metadata (which comes without its sound) → whether the start has
  // finished (the handler bound to the session) and the errors it reported.
  it.each<[string, boolean, (el: FakeMediaElement, clock: FakeClock) => unknown, ErrorState[]]>([
    ['nothing', false, () => undefined, []],
    ['the sound', true, (el) => el.refill(), []],
    ['399 ms without sound', false, (_, clock) => clock.advance(399), []],
    ['400 ms without sound', true, (_, clock) => clock.advance(400), []],
    ['a failure of the file', true, (el) => el.failNow(), [TRACK_ERROR]],
  ])(
    'made to autoplay, finishes its start after the metadata and %s: %s',
    async (_, finished, then, reported) => {
      const platform = installFakePlatform();
      // The load stops at the metadata, so the source counts as loaded while no sound can be
      // heard. That holds the start in its wait for the first sound, the stage each row then ends
      // or leaves pending.
      platform.playbackEngines.files.set('/t1.mp3', { duration: 10, loadSteps: [10, 'loadedmetadata'] });
      const errors: ErrorState[] = [];
      void initAudioService(new GlobalAudioPlayerCubit(), 1, queueOf(3), AudioPlayerType.regular, {
        autoplay: true,
      }).then((handler) => handler.errorStream.subscribe((e) => errors.push(e)));
      await flushMicrotasks();
      const el = platform.playbackEngines.element!;
      expect([el.readyState, platform.mediaSession.handler]).toEqual([HAVE_METADATA, null]);
      // The 399 and 400 ms rows pin the limit of the wait from both sides. A failure ends the wait
      // with no clock movement; the handler notes it meanwhile and reports it once it follows the
      // engine, so one track error is expected.
      await then(el, platform.clock);
      await flushMicrotasks();
      expect(platform.mediaSession.handler !== null).toBe(finished);
      expect(errors).toEqual(reported);
    },
  );

  it('made to autoplay, counts its wait for the sound from the start: metadata after 400 ms waits no more', async () => {
    const platform = installFakePlatform();
    platform.playbackEngines.files.set('/t0.mp3', {
      duration: 10,
      slow: true,
      loadSteps: [10, 'loadedmetadata'],
    });
    void initAudioService(new GlobalAudioPlayerCubit(), 0, queueOf(2), AudioPlayerType.regular, {
      autoplay: true,
    });
    // The limit has passed by now, yet the session has no handler: it bounds the wait for sound,
    // not the load itself. Once the metadata arrives the start finishes without further clock
    // time, because the timer was set before loading began.
    await platform.clock.advance(500);
    expect(platform.mediaSession.handler).toBeNull();
    platform.playbackEngines.element!.finishLoad();
    await flushMicrotasks();
    expect(platform.mediaSession.handler).not.toBeNull();
  });

  it('reports "Player Error" when an id is no URI', async () => {
    const platform = installFakePlatform();
    const handler = await initAudioService(new GlobalAudioPlayerCubit(), 0, [
      new MediaItem({ id: '', title: 'x' }),
    ]);
    const errors: ErrorState[] = [];
    handler.errorStream.subscribe((e) => errors.push(e));
    // Checked without a flush, since the error was raised during the start and is replayed on
    // subscribing. The ids are checked before any source is set, hence no source on the element
    // below.
    expect(errors).toEqual([PLAYER_ERROR]);
    expect(errors[0].message).toBe('An error has occurred while trying to set Audios Source...');
    expect(platform.playbackEngines.element?.sources ?? []).toEqual([]);
  });

  it('shows previous, pause, stop, next while playing and play in second place while paused, compact 0, 1, 3', async () => {
    const { handler } = await start(3, 0);
    void handler.play();
    await flushMicrotasks();
    const playing = handler.playbackState.value;
    expect(playing.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    // These numbers are positions in the list of controls: 0 is previous, 1 play or pause, 3 next.
    // Stop, at 2, is left out of the compact view, so reordering the controls means changing the
    // indices too.
    expect(playing.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(playing.processingState).toBe(AudioProcessingState.ready);
    await handler.pause();
    expect(handler.playbackState.value.controls.map((c) => c.label)).toEqual([
      'Previous',
      'Play',
      'Stop',
      'Next',
    ]);
  });

  it('follows a repeat mode of all from outside: the engine loops the list and the state shows it', async () => {
    // Starts on the last of three entries, where a next entry exists only because the list loops.
    // `skipToNext` does nothing when the engine reports none, so reaching entry 0 proves the mode
    // took effect.
    const { handler } = await start(3, 2);
    await handler.setRepeatMode(AudioServiceRepeatMode.all);
    expect(handler.engine.loopMode).toBe(LoopMode.all);
    expect(handler.playbackState.value.repeatMode).toBe(AudioServiceRepeatMode.all);
    await handler.skipToNext();
    await flushMicrotasks();
    expect(handler.engine.currentIndex).toBe(0);
  });

  it('skips to a queue item only within the queue', async () => {
    const { handler, el } = await start(5, 1);
    // The two indices just outside the valid range 0 to 4. The unchanged sources show that neither
    // led to a load.
    for (const i of [-1, 5]) await handler.skipToQueueItem(i);
    expect(el.sources).toEqual(['/t1.mp3']);
    await handler.skipToQueueItem(4);
    await flushMicrotasks();
    expect(handler.mediaItem.value?.id).toBe('asset:///t4.mp3');
  });

  // Reads: what happens between a pause and the next play → the file and time (s) the element plays on at.
  it.each<[string, (h: AudioHandlerBackgroundTask, clock: FakeClock) => Promise<void>, string]>([
    [
      'a listener’s pause of a minute',
      async (h, clock) => {
        await h.pause();
        await clock.advance(60_000);
      },
      '/t0.mp3 28',
    ],
    [
      'the same with the setting off',
      async (h, clock) => {
        // Takes effect although the handler already exists, because the handler looks the setting
        // up through a function instead of copying it at creation.
        RewindAfterPauseSetting.instance.set(false);
        await h.pause();
        await clock.advance(60_000);
      },
      '/t0.mp3 30',
    ],
    [
      'a listener’s pause of a minute inside a passage from 29 s, which goes on from its start, still held',
      async (h, clock) => {
        // The pause falls at 30 s, and the rewind alone would go back to 28 s, before the passage.
        // Play takes the later of 28 and 29 s, since seeking before the start would clear the
        // passage.
        h.engine.setPassage({ start: 29_000, end: 60_000, count: 3, gap: 0, afterLast: 'playOn' });
        await h.pause();
        await clock.advance(60_000);
      },
      '/t0.mp3 29 passage',
    ],
    [
      'the sleep timer’s pause, its fade begun at 20 s',
      async (h, clock) => {
        // Marked before the pause, so that the coming pause counts as the timer's. It lasts one
        // second, yet play goes back ten: the place comes from where the fade began, not from the
        // length of the pause.
        h.markPause(PauseCause.sleepTimer);
        await h.pause();
        await clock.advance(1_000);
      },
      '/t0.mp3 20',
    ],
    [
      'a pause of "End of track"',
      async (h, clock) => {
        await h.seek(178_000);
        // Not awaited, because the track's end comes only as the clock moves. From 178 s the next
        // three seconds pass the end at 180 s, and the minute after that would earn a listener's
        // pause a rewind; this cause gives none, so the next track begins at 0.
        void h.pauseAtTrackEnd();
        await clock.advance(3_000);
        await clock.advance(60_000);
      },
      '/t1.mp3 0',
    ],
  ])('plays after %s', async (_, between, expected) => {
    // The setting is one shared instance, and a row above turns it off. Without the reset that
    // would carry over into the rows after it.
    RewindAfterPauseSetting.reset();
    const { handler, el, platform } = await start(2, 0, (p) => {
      p.playbackEngines.files.set('/t0.mp3', { duration: 180 });
    });
    void handler.play();
    await platform.clock.advance(20_000);
    // Every row notes a fade at 20 s and pauses or goes on from 30 s, but only the sleep timer's
    // row resumes at 20. The others show that a noted fade changes nothing unless the pause is the
    // timer's.
    handler.noteFadeStart();
    await platform.clock.advance(10_000);
    await between(handler, platform.clock);
    await flushMicrotasks();
    void handler.play();
    await flushMicrotasks();
    const held = handler.engine.passage ? ' passage' : '';
    expect(`${el.src} ${Math.round(el.currentTime)}${held}`).toBe(expected);
  });

  // Reads: the request's fastSeek, whether the element has fastSeek → how the element was sought.
  it.each([
    [true, true, 'fastSeek 42'],
    [false, true, 'currentTime'],
    [true, false, 'currentTime'],
  ])('seeks from the lock screen, fastSeek %s, element with it %s: %s', async (fast, has, how) => {
    const { platform, el } = await start(2, 0, (p) => {
      p.playbackEngines.files.set('/t0.mp3', { duration: 100 });
    });
    if (!has) el.fastSeek = undefined;
    // The browser gives `seekTime` in seconds, while the handler's `seek` takes milliseconds. Both
    // ways of seeking must land on 42, so the recorded calls are what tells them apart.
    platform.mediaSession.browser.press('seekto', { seekTime: 42, fastSeek: fast });
    await flushMicrotasks();
    expect(el.currentTime).toBe(42);
    expect(el.calls.filter((c) => c.startsWith('fastSeek'))).toEqual(how === 'currentTime' ? [] : [how]);
  });

  it('rewinds at 4 s to zero, and fast-forwards to zero while the duration is not known', async () => {
    const { handler, el, platform } = await start(2, 0, (p) => {
      p.playbackEngines.files.set('/t1.mp3', { duration: 10, slow: true });
    });
    await handler.seek(4000);
    // The target is 4,000 - 10,000 = -6,000 ms, raised to 0. `rewind` and `fastForward` return
    // before their seek is done, so each needs a flush before the position is read.
    await handler.rewind();
    await flushMicrotasks();
    expect(el.currentTime).toBe(0);
    await handler.fastForward();
    await flushMicrotasks();
    expect(el.currentTime).toBe(10);
    await handler.skipToNext();
    // Entry 1 loads slowly and has no duration yet. An unknown duration counts as 0 for the upper
    // bound, so the jump ends at 0 instead of at 10 s.
    await handler.fastForward();
    await flushMicrotasks();
    expect(handler.engine.position).toBe(0);
    expect(platform.mediaSession.config?.fastForwardInterval).toBe(10_000);
  });

  it('reports two playback errors in a row once, and again after "handleError" acted on an exception', async () => {
    const { handler, errors, platform } = await start(6, 0, (p) => {
      for (const i of [1, 2, 3]) p.playbackEngines.files.set(`/t${i}.mp3`, { duration: 10, errorCode: 3 });
    });
    expect(platform.playbackEngines.element).toBeTruthy();
    await handler.skipToNext();
    await flushMicrotasks();
    await handler.skipToNext();
    await flushMicrotasks();
    expect(errors).toEqual([TRACK_ERROR]);
    // An `ErrorState` is a message for the user, not one of the exceptions acted on, so reporting
    // stays off and the next failure adds nothing. The `PlayerException` further down removes
    // entry 2 and turns reporting on again; entry 1 keeps its index, and its failure gives the
    // second record.
    await handler.customAction('handleError', { error: new ErrorState('Track Error', 'x') });
    await handler.skipToQueueItem(2);
    await flushMicrotasks();
    expect(errors).toHaveLength(1);
    await handler.customAction('handleError', { error: new PlayerException(3, 'decode') });
    await handler.skipToQueueItem(1);
    await flushMicrotasks();
    expect(errors).toEqual([TRACK_ERROR, TRACK_ERROR]);
  });

  it('stopped from the notification: the active player id becomes "stopped", position zero, state idle', async () => {
    const { handler, global, platform, el } = await start(3, 1);
    global.setActivePlayer('/audioplayer_x');
    void handler.play();
    // Three seconds of playback move the position off zero, so the zero expected after the stop
    // comes from the stop itself.
    await platform.clock.advance(3000);
    platform.mediaSession.browser.press('stop');
    await flushMicrotasks();
    expect(global.state.activePlayerId).toBe('stopped');
    expect(handler.engine.position).toBe(0);
    expect(handler.playbackState.value.processingState).toBe(AudioProcessingState.idle);
    expect(handler.playbackState.value.playing).toBe(false);
    expect(el.hasAttribute('src')).toBe(false);
    expect(platform.mediaSession.browser.playbackState).toBe('none');
  });
});

describe('custom actions', () => {
  it('"updateTrackDuration" 185000 on entry 3 sets that entry’s and the current item’s duration only', async () => {
    const { handler, queue } = await start(6, 3);
    await handler.customAction('updateTrackDuration', { duration: 185000 });
    expect(handler.queue.value[3].duration).toBe(185000);
    expect(handler.mediaItem.value).toBe(handler.queue.value[3]);
    expect(handler.queue.value.filter((_, i) => i !== 3)).toEqual(queue.filter((_, i) => i !== 3));
    // Stricter than the comparison above, which equal copies would pass: the other entries must be
    // the very same objects.
    expect(handler.queue.value.every((item, i) => i === 3 || item === queue[i])).toBe(true);
  });

  // Reads: the extras → whether the queue changes.
  it.each([[null], [{ duration: 12.5 }], [{ duration: 'abc' }], [{}]])(
    '"updateTrackDuration" with %j changes nothing',
    async (extras) => {
      const { handler } = await start(3, 0);
      const before = handler.queue.value;
      await handler.customAction('updateTrackDuration', extras);
      // Identity shows that no new queue was published, not even one with equal content.
      expect(handler.queue.value).toBe(before);
    },
  );

  it('"loadBackgroundImage" sets the current entry’s artwork; without a path it fails and changes nothing', async () => {
    const { handler } = await start(3, 1);
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/music.png' });
    expect(handler.queue.value[1].artUri).toBe('file:////cache/music.png');
    expect(handler.mediaItem.value?.artUri).toBe('file:////cache/music.png');
    const before = handler.queue.value;
    await expect(handler.customAction('loadBackgroundImage', {})).rejects.toThrow();
    expect(handler.queue.value).toBe(before);
  });

  it('"loadBackgroundImage" before the engine reports an entry does nothing', async () => {
    // With an empty queue the action returns before it looks at the path, so there is no entry to
    // change and no failure.
    const { handler } = await start(0, 0);
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/music.png' });
    expect(handler.queue.value).toEqual([]);
    expect(handler.mediaItem.value).toBeNull();
  });

  it('"handleError" with a socket failure on entry 4 of 10 removes it, pauses and jumps to entry 0', async () => {
    const { handler, queue } = await start(10, 4);
    void handler.play();
    await flushMicrotasks();
    await handler.customAction('handleError', { error: new SocketException('Connection refused') });
    // The handler does not wait for its own pause and jump to entry 0, so they are given time to
    // finish here. A length of 9 also shows that the entry left the queue once, though both the
    // engine's sequence event and the handler can publish the shorter list.
    await flushMicrotasks();
    expect(handler.queue.value).toHaveLength(9);
    expect(handler.queue.value).not.toContain(queue[4]);
    expect(handler.engine.playing).toBe(false);
    expect(handler.engine.currentIndex).toBe(0);
    expect(handler.mediaItem.value).toBe(queue[0]);
  });

  it('"handleError" with an error record, and an unknown action, do nothing', async () => {
    const { handler } = await start(10, 4);
    const before = handler.queue.value;
    await handler.customAction('handleError', { error: TRACK_ERROR });
    await expect(handler.customAction('somethingElse', { a: 1 })).resolves.toBeUndefined();
    expect(handler.queue.value).toBe(before);
    expect(handler.engine.currentIndex).toBe(4);
  });

  it('"dispose" releases the engine and leaves the session idle', async () => {
    const { handler, el } = await start(3, 0);
    await handler.customAction('dispose');
    expect(el.listenerCount).toBe(0);
    // Disposing ends the handler's subscriptions to the engine, so the handler publishes the idle
    // state itself.
    expect(handler.playbackState.value.processingState).toBe(AudioProcessingState.idle);
    void handler.play();
    expect(el.calls).not.toContain('play');
  });
});

/** A configured queue of `n` tracks of `type`, noting which tracks were read (`path` gives the path of track i). */
function configuredQueue(n: number, type = AudioSourceType.assets, path = (i: number) => `t${i}.mp3`) {
  // Collects the index of each track whose data was asked for. Items are made on first read, so
  // the set shows how much of the list an operation touched; the checks' own reads count as well.
  const read = new Set<number>();
  const audios = audioModelList(
    type,
    n,
    (i) => {
      read.add(i);
      return { path: path(i), title: `Track ${i}` };
    },
    'R',
  );
  return { queue: audiosToQueue(audios), read };
}

describe('a configured queue of 10,000 tracks, each item made when needed', () => {
  it('started at entry 9,000 plays it and publishes the same queue, through a duration, a skip and a removal', async () => {
    const platform = installFakePlatform();
    const { queue, read } = configuredQueue(10_000);
    const handler = await initAudioService(new GlobalAudioPlayerCubit(), 9_000, queue);
    await flushMicrotasks();
    const el = platform.playbackEngines.element!;
    expect(el.sources).toEqual(['/t9000.mp3']);
    expect(handler.queue.value).toBe(queue);
    expect(handler.mediaItem.value).toBe(queue[9_000]);
    // Publishing the queue, checking its ids and loading must together read the start entry alone,
    // or the start would slow down with the length of the list.
    expect([...read]).toEqual([9_000]);

    await handler.customAction('updateTrackDuration', { duration: 185_000 });
    const timed = handler.queue.value;
    expect([timed.length, timed[9_000].duration, timed.indexOf(handler.mediaItem.value!)]).toEqual([
      10_000, 185_000, 9_000,
    ]);
    expect(timed[9_000].id).toBe(queue[9_000].id);
    expect(timed[8_999]).toBe(queue[8_999]);

    await handler.skipToNext();
    await flushMicrotasks();
    expect(el.sources.at(-1)).toBe('/t9001.mp3');
    expect(handler.mediaItem.value).toBe(queue[9_001]);

    await handler.removeQueueItemAt(0);
    await flushMicrotasks();
    const shorter = handler.queue.value;
    expect(isLazyList(shorter)).toBe(true);
    expect([shorter.length, shorter[0].id, shorter.indexOf(handler.mediaItem.value!)]).toEqual([
      9_999,
      queue[1].id,
      9_000,
    ]);
    // Removing entry 0 moves the playing entry from 9,001 to 9,000 without changing the item.
    expect(handler.engine.currentIndex).toBe(9_000);
    // 9,000 was the start and 9,001 the skip; 0 was read to be removed. 1 and 8,999 come from the
    // checks above, so no operation walked the list.
    expect([...read].sort((a, b) => a - b)).toEqual([0, 1, 8_999, 9_000, 9_001]);
  });

  it('shuffled, publishes the same items in the engine’s order, the current one first; unshuffled, in order again', async () => {
    installFakePlatform();
    const { queue, read } = configuredQueue(10_000);
    const handler = await initAudioService(new GlobalAudioPlayerCubit(), 40, queue);
    await flushMicrotasks();
    await handler.setShuffleMode(AudioServiceShuffleMode.all);
    const order = handler.engine.shuffleIndices;
    const shuffled = handler.queue.value;
    expect(shuffled.indexOf(handler.mediaItem.value!)).toBe(0);
    for (const k of [0, 1, 5_000, 9_999]) expect(shuffled[k]).toBe(queue[order[k]]);
    // The four positions compared are the whole allowance, and position 0 is entry 40, already
    // read at the start. Neither shuffling nor `indexOf` may therefore read further tracks.
    expect(read.size).toBeLessThanOrEqual(4);
    await handler.setShuffleMode(AudioServiceShuffleMode.none);
    expect(handler.queue.value).toBe(queue);
  });

  it('reports "Player Error" at the start when a track’s address is no URI, as a list made at once would', async () => {
    const platform = installFakePlatform();
    // The bad address is at entry 2 while the start is at entry 0, so the error can only come from
    // checking the whole list before loading. Making the queue does not fail; the start does.
    const { queue } = configuredQueue(3, AudioSourceType.url, (i) =>
      i === 2 ? 'no address' : `https://a.test/${i}.mp3`,
    );
    expect(queue).toHaveLength(3);
    const handler = await initAudioService(new GlobalAudioPlayerCubit(), 0, queue);
    const errors: ErrorState[] = [];
    handler.errorStream.subscribe((e) => errors.push(e));
    expect(errors).toEqual([PLAYER_ERROR]);
    expect(platform.playbackEngines.element?.sources ?? []).toEqual([]);
  });
});
