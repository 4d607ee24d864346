// @vitest-environment node
// The engine runs over the fake element and needs no DOM: Node's environment spares each run (and each
// mutant of a mutation run) the start of jsdom.
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../clock/fake';
import { type FakeMediaElement, type FakeMediaFile, FakePlaybackEngineFactory, type LoadStep } from './fake';
import {
  ConcatenatingAudioSource,
  LoopMode,
  type PlaybackEngine,
  PlayerException,
  PlayerInterruptedException,
  ProcessingState,
  UriAudioSource,
} from './index';

/**
 * Files are keyed by the address the element is given ('/t0.mp3'), not by the asset id, and have
 * to be registered before the engine loads them. An entry with no file registered still loads,
 * with the 10 s that the expectations below count on. Playback moves on as a test advances the
 * returned clock.
 */
function setup(files: Record<string, FakeMediaFile> = {}) {
  const clock = new FakeClock();
  const factory = new FakePlaybackEngineFactory();
  for (const [url, file] of Object.entries(files)) factory.files.set(url, file);
  const engine = factory.create(clock);
  // Read after `create`, and kept for the whole test: later engines of the same factory work over
  // this same element.
  const el = factory.element!;
  return { clock, engine, el, factory };
}

/**
 * Entry i is /t{i}.mp3 on the element and carries tag{i}, so a test can still tell the entries
 * apart once a removal has shifted their indices. playlist(3) holds t0, t1 and t2; playlist(0) is
 * the empty playlist.
 */
function playlist(n: number): ConcatenatingAudioSource {
  return new ConcatenatingAudioSource(
    Array.from({ length: n }, (_, i) => new UriAudioSource(`asset:///t${i}.mp3`, `tag${i}`)),
  );
}

/** What the promise gave once pending callbacks have run, or "unsettled". */
async function settledSoon<T>(promise: Promise<T>): Promise<T | Error | 'unsettled'> {
  // A rejection becomes a plain value, so a test can compare it, and it leaves no unhandled
  // rejection if it comes after the race is over.
  const outcome = promise.catch((e: Error) => e);
  // The flush gives callbacks already due their turn before 'unsettled' can win. A promise that
  // resolves with nothing gives undefined, which stays distinct from 'unsettled'.
  return Promise.race([outcome, flushMicrotasks().then(() => 'unsettled' as const)]);
}

/**
 * The array goes on filling after the call, so a test reads it once playback has moved. The
 * playing, position and event streams give their current value on subscribing: recorded before a
 * play, the playing stream starts with false. The error stream starts with nothing, so its length
 * counts failures.
 */
function record<T>(stream: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

describe('playback engine over one media element', () => {
  it('loads the entry it is started at, resolves asset ids to the app’s addresses and reports the duration', async () => {
    const { engine, el } = setup({ '/t2.mp3': { duration: 185 } });
    // One source reaches the element although the sequence has four entries: the others are not
    // loaded ahead on it. The element counts in seconds and the engine in milliseconds, so the
    // file's 185 becomes 185_000.
    const duration = await engine.setAudioSource(playlist(4), { initialIndex: 2 });
    expect(duration).toBe(185_000);
    expect(el.sources).toEqual(['/t2.mp3']);
    expect(engine.currentIndex).toBe(2);
    expect(engine.processingState).toBe(ProcessingState.ready);
    expect(engine.sequence.map((s) => s.tag)).toEqual(['tag0', 'tag1', 'tag2', 'tag3']);
  });

  it('fails setAudioSource when the entry cannot load, and reports the error', async () => {
    const { engine } = setup({ '/t1.mp3': { duration: 10, errorCode: 4 } });
    const errors = record(engine.errorStream);
    await expect(engine.setAudioSource(playlist(3), { initialIndex: 1 })).rejects.toBeInstanceOf(
      PlayerException,
    );
    expect(errors.map((e) => e.code)).toEqual([4]);
    expect(engine.processingState).toBe(ProcessingState.idle);
    // The failure must not stick to the engine. After the rejected load it is idle, and a new
    // playlist started at an entry that can load gives its 10 s as usual.
    expect(await engine.setAudioSource(playlist(3), { initialIndex: 0 })).toBe(10_000);
  });

  it('has the duration as none until the metadata is there', async () => {
    const { engine, el } = setup({ '/t0.mp3': { duration: 30, slow: true } });
    const durations = record(engine.durationStream);
    // Kept rather than awaited: a slow file completes at `finishLoad`, so awaiting here would hang
    // the test before that call is reached.
    const loaded = engine.setAudioSource(playlist(1));
    await flushMicrotasks();
    expect(durations.at(-1)).toBeNull();
    el.finishLoad();
    await loaded;
    expect(durations.at(-1)).toBe(30_000);
  });

  it('completes play only when playback pauses, and reports the position every 200 ms while playing', async () => {
    const { engine, clock } = setup();
    await engine.setAudioSource(playlist(2));
    const positions = record(engine.positionStream);
    let done = false;
    // The promise of `play` lasts as long as the playback, so awaiting it here would block the
    // test. The flag shows when it settles: still false after a second of playing, true once
    // paused.
    void engine.play().then(() => {
      done = true;
    });
    await clock.advance(1000);
    expect(done).toBe(false);
    // The first 0 is the current position, given on subscribing. Then comes one value per 200 ms
    // tick: five ticks in 1000 ms, six values in all.
    expect(positions).toEqual([0, 200, 400, 600, 800, 1000]);
    await engine.pause();
    await flushMicrotasks();
    expect(done).toBe(true);
    // A further second after the pause must add no position: the last one stays 1000, so the
    // ticking ended with the playback.
    await clock.advance(1000);
    expect(positions.at(-1)).toBe(1000);
    expect(engine.playing).toBe(false);
  });

  it('keeps the speed across track changes although a new source resets the element’s rate', async () => {
    const { engine, el, clock } = setup({ '/t0.mp3': { duration: 1 } });
    await engine.setAudioSource(playlist(3));
    await engine.setSpeed(1.5);
    void engine.play();
    await clock.advance(800); // 1 s of media at 1.5x: the second entry starts
    expect(engine.currentIndex).toBe(1);
    expect(el.playbackRate).toBe(1.5);
    // A media element sets its rate back to `defaultPlaybackRate` when it loads a source. Setting
    // `playbackRate` alone would lose the 1.5 at the change from entry 0 to entry 1.
    expect(el.defaultPlaybackRate).toBe(1.5);
    // Entry 1 has already played a little when the speed is measured, so the test takes a
    // difference: 1000 ms of clock at 1.5x must add 1500 ms of media.
    const before = engine.position;
    await clock.advance(1000);
    expect(engine.position - before).toBeCloseTo(1500, 6);
  });

  // Reads: loop mode, the entry at which the current one ends → what follows.
  it.each([
    [LoopMode.off, 0, 'index 1, playing'],
    [LoopMode.off, 2, 'completed'],
    [LoopMode.all, 2, 'index 0, playing'],
    [LoopMode.one, 1, 'index 1, playing'],
  ])('at the end of an entry with loop %s on entry %i: %s', async (mode, start, expected) => {
    const { engine, clock, el } = setup();
    await engine.setAudioSource(playlist(3), { initialIndex: start });
    await engine.setLoopMode(mode);
    void engine.play();
    // Entries last 10 s, so this goes 100 ms past the end. An entry that follows, or the same one
    // looped, then stands at 0.1 s, while a completed playlist stays at its end, 10_000 ms.
    await clock.advance(10_100);
    const what =
      engine.processingState === ProcessingState.completed
        ? 'completed'
        : `index ${engine.currentIndex}, playing`;
    expect(what).toBe(expected);
    if (what !== 'completed') expect(el.currentTime).toBeCloseTo(0.1, 1);
    else expect(engine.position).toBe(10_000);
  });

  // Reads: loop mode, current entry of three → [hasPrevious, hasNext, previousIndex, nextIndex].
  it.each([
    [LoopMode.off, 0, [false, true, null, 1]],
    [LoopMode.off, 2, [true, false, 1, null]],
    [LoopMode.all, 0, [true, true, 2, 1]],
    [LoopMode.all, 2, [true, true, 1, 0]],
    [LoopMode.one, 0, [true, true, 0, 0]],
  ])('with loop %s on entry %i the neighbours are %j', async (mode, index, expected) => {
    const { engine } = setup();
    await engine.setAudioSource(playlist(3), { initialIndex: index });
    await engine.setLoopMode(mode);
    // With loop off the ends have null on one side. Loop all wraps round: before entry 0 comes 2,
    // after entry 2 comes 0. Loop one makes the entry its own neighbour both ways, so even entry 0
    // has a previous one.
    expect([engine.hasPrevious, engine.hasNext, engine.previousIndex, engine.nextIndex]).toEqual(expected);
  });

  it('follows the shuffle order for next and previous', async () => {
    const { engine } = setup();
    await engine.setAudioSource(playlist(5), { initialIndex: 3 });
    await engine.shuffle();
    await engine.setShuffleModeEnabled(true);
    const order = engine.shuffleIndices;
    expect(order[0]).toBe(3);
    // Sorted in a copy, because `sort` works in place and `order[1]` is still needed below as the
    // entry that follows 3.
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
    await engine.seekToNext();
    expect(engine.currentIndex).toBe(order[1]);
    // Previous goes back along the shuffle order: from `order[1]` to `order[0]`, which is 3
    // whatever entry the shuffle had put second.
    await engine.seekToPrevious();
    expect(engine.currentIndex).toBe(3);
  });

  // Reads: the entry the playlist starts at, what Math.random gives each time → the shuffle order of
  // five entries: that entry first, the others shuffled (each swapped with a place at or before its own).
  it.each([
    [3, 0, [3, 1, 2, 4, 0]],
    [3, 0.5, [3, 0, 4, 1, 2]],
    [3, 0.99, [3, 0, 1, 2, 4]],
    [0, 0, [0, 2, 3, 4, 1]],
    [4, 0.5, [4, 0, 3, 1, 2]],
  ])('shuffles from entry %i with random numbers of %s into %j', async (start, random, order) => {
    const { engine } = setup();
    vi.spyOn(Math, 'random').mockReturnValue(random);
    await engine.setAudioSource(playlist(5), { initialIndex: start });
    // Traced from entry 3 with random 0: the others are [0, 1, 2, 4], swapped from the last place
    // down, each with place 0. That gives [4, 1, 2, 0], then [2, 1, 4, 0], then [1, 2, 4, 0], and
    // 3 goes in front. With 0.99 each place is swapped with itself, so the others keep their
    // order.
    expect(engine.shuffleIndices).toEqual(order);
  });

  it('seeks within the entry without reloading it, and to another entry by loading that one', async () => {
    const { engine, el } = setup();
    await engine.setAudioSource(playlist(3));
    const positions = record(engine.positionStream);
    await engine.seek(4000);
    expect(el.currentTime).toBe(4);
    expect(positions.at(-1)).toBe(4000);
    // The first load is still the one in use: moving within the entry sets the element's time,
    // which keeps what has been buffered.
    expect(el.sources).toHaveLength(1);
    await engine.seek(2500, { index: 2 });
    await flushMicrotasks();
    expect(engine.currentIndex).toBe(2);
    expect(el.currentTime).toBe(2.5);
    // Going from entry 0 to entry 2 loads the target alone; t1 is passed over without reaching the
    // element.
    expect(el.sources).toEqual(['/t0.mp3', '/t2.mp3']);
  });

  it('stops by unloading the source and plays the entry again from where it was left', async () => {
    const { engine, el, clock } = setup();
    await engine.setAudioSource(playlist(2));
    void engine.play();
    await clock.advance(3000);
    // Stopping takes the source off the element, and the element's own time goes with it. The
    // engine therefore has to remember the 3000 ms itself, for the next play to load the entry
    // again and go on from there.
    await engine.stop();
    expect(engine.processingState).toBe(ProcessingState.idle);
    expect(el.hasAttribute('src')).toBe(false);
    void engine.play();
    await clock.advance(1000);
    // A precision of -2 allows a difference of less than 50 ms: 3000 ms before the stop and 1000
    // ms after it.
    expect(engine.position).toBeCloseTo(4000, -2);
    expect(engine.processingState).toBe(ProcessingState.ready);
  });

  // Reads: what happens after play() on a file whose metadata is in but whose sound is not yet →
  // whether untilHeard has settled then.
  it.each<[string, boolean, (el: FakeMediaElement, engine: PlaybackEngine) => unknown]>([
    ['the sound comes ("canplay", then "playing")', true, (el) => el.refill()],
    ['a pause', true, (_, engine) => engine.pause()],
    ['a failure of the file', true, (el) => el.failNow()],
    ['nothing', false, () => undefined],
  ])(
    'untilHeard waits past the metadata for the sound; after %s it has settled: %s',
    async (_, settles, then) => {
      // The load steps end at the metadata, with no 'canplay'. So the entry counts as loaded, with
      // its 10 s, while there is nothing to hear until the row's action brings data or ends the
      // attempt.
      const { engine, el } = setup({ '/t0.mp3': { duration: 10, loadSteps: [10, 'loadedmetadata'] } });
      const loaded = engine.setAudioSource(playlist(2)).catch(() => null);
      void engine.play();
      await loaded;
      // Loaded, asked to play, and no sound to play yet.
      expect(engine.processingState).toBe(ProcessingState.buffering);
      const heard = engine.untilHeard();
      expect(await settledSoon(heard)).toBe('unsettled');
      await then(el, engine);
      // The wait ends with undefined after a failure just as after the sound, and does not reject.
      // Callers that need to know why it ended have to look at the engine's state or its error
      // stream.
      expect(await settledSoon(heard)).toBe(settles ? undefined : 'unsettled');
    },
  );

  it('untilHeard settles at once when nothing is asked to play, or while the entry is heard', async () => {
    const { engine, clock } = setup();
    await engine.setAudioSource(playlist(2));
    expect(await settledSoon(engine.untilHeard())).toBeUndefined();
    void engine.play();
    await clock.advance(300);
    expect(await settledSoon(engine.untilHeard())).toBeUndefined();
  });

  it.each([
    ['playing', true],
    ['still loading', false],
  ])(
    'takes over an element that a tap made play the entry’s file before any engine (%s), where it is',
    async (_, loadedBefore) => {
      const clock = new FakeClock();
      const factory = new FakePlaybackEngineFactory();
      factory.files.set('/t2.mp3', { duration: 30, slow: true });
      const engine = factory.create(clock);
      const el = factory.element!;
      // The source is put on the element directly, past the engine, and is the same address that
      // entry 2 resolves to. That match is what lets the engine keep the load under way.
      el.src = '/t2.mp3';
      void el.play();
      if (loadedBefore) {
        el.finishLoad();
        await clock.advance(1500);
      }
      const playing = record(engine.playingStream);
      const loaded = engine.setAudioSource(playlist(3), { initialIndex: 2 });
      void engine.play();
      // In this case the playlist and the play come while the element is still loading, so the
      // engine has to join a load it did not begin and settle its own promise when that one ends.
      if (!loadedBefore) el.finishLoad();
      expect(await loaded).toBe(30_000);
      await engine.untilHeard();
      // One source and one 'load' show that the tap's load was kept. A second load would drop the
      // buffered data and break off sound that is already playing.
      expect([el.sources, el.calls.filter((c) => c === 'load')]).toEqual([['/t2.mp3'], ['load']]);
      // The element had played 1500 ms before the playlist was set, and the position goes on from
      // there; had the entry been started anew it would read about 0. A precision of -1 allows
      // less than 5 ms of difference.
      expect(engine.position).toBeCloseTo(loadedBefore ? 1500 : 0, -1);
      expect([engine.currentIndex, engine.processingState, playing.at(-1)]).toEqual([
        2,
        ProcessingState.ready,
        true,
      ]);
    },
  );

  it('takes over a tapped element whose metadata is in but not its sound: loaded, playing, not yet heard', async () => {
    const clock = new FakeClock();
    const factory = new FakePlaybackEngineFactory();
    factory.files.set('/t2.mp3', { duration: 30, loadSteps: [30, 'loadedmetadata'] });
    const engine = factory.create(clock);
    const el = factory.element!;
    el.src = '/t2.mp3';
    void el.play();
    await clock.advance(100);
    // Metadata is enough for `setAudioSource` to give the 30 s, even for a load the engine found
    // half done. Whether there is sound is a separate question, which `untilHeard` keeps open on
    // the next line.
    expect(await settledSoon(engine.setAudioSource(playlist(3), { initialIndex: 2 }))).toBe(30_000);
    expect([engine.playing, await settledSoon(engine.untilHeard())]).toEqual([true, 'unsettled']);
  });

  it('takes over a tapped element paused again before the engine as paused', async () => {
    const clock = new FakeClock();
    const factory = new FakePlaybackEngineFactory();
    const engine = factory.create(clock);
    const el = factory.element!;
    el.src = '/t2.mp3';
    void el.play();
    await clock.advance(1500);
    el.pause();
    const playing = record(engine.playingStream);
    expect(await engine.setAudioSource(playlist(3), { initialIndex: 2 })).toBe(10_000);
    await clock.advance(500);
    // The recorded stream holds its first false and nothing more: taking the element over must not
    // publish a short true, nor start the sound that was paused. The extra 500 ms give a wrong
    // start time to show.
    expect([engine.playing, playing, el.paused]).toEqual([false, [false], true]);
  });

  it('loads again the file a tap’s element failed on, rather than take the failure over', async () => {
    const clock = new FakeClock();
    const factory = new FakePlaybackEngineFactory();
    factory.files.set('/t2.mp3', { duration: 30, errorCode: 2 });
    const engine = factory.create(clock);
    const el = factory.element!;
    el.src = '/t2.mp3';
    await clock.advance(100);
    expect(el.error).not.toBeNull();
    // The file is mended only after the element has failed on it, so the 30 s below can come from
    // nothing but a fresh load.
    factory.files.set('/t2.mp3', { duration: 30 });
    expect(await settledSoon(engine.setAudioSource(playlist(3), { initialIndex: 2 }))).toBe(30_000);
    // One 'load' came from setting the source by hand, the other from the engine. Keeping the
    // element as it was would leave the count at one and the old error in place.
    expect(el.calls.filter((c) => c === 'load')).toHaveLength(2);
  });

  it('loads another entry of the same file from its start, not where the element is', async () => {
    const { engine, el, clock } = setup();
    // Both entries have the address /t0.mp3, so the address cannot tell them apart. Taking the
    // element over as it stands, as is done for a tapped file, would start entry 1 at about 3000
    // ms instead of at its beginning.
    const sameFile = new ConcatenatingAudioSource([
      new UriAudioSource('asset:///t0.mp3', 'a'),
      new UriAudioSource('asset:///t0.mp3', 'b'),
    ]);
    await engine.setAudioSource(sameFile);
    void engine.play();
    await clock.advance(3000);
    await engine.seekToNext();
    await flushMicrotasks();
    expect([engine.currentIndex, el.calls.filter((c) => c === 'load').length]).toEqual([1, 2]);
    expect(engine.position).toBeLessThan(100);
  });

  it('follows a pause the system makes (another app took the audio)', async () => {
    const { engine, el, clock } = setup();
    await engine.setAudioSource(playlist(1));
    const playing = record(engine.playingStream);
    void engine.play();
    await clock.advance(500);
    // This pause comes from the element, with no command to the engine. If the engine did not
    // follow it, `playing` would stay true over a silent element.
    el.systemPause();
    await flushMicrotasks();
    expect([engine.playing, playing]).toEqual([false, [false, true, false]]);
  });

  it('follows removals: an earlier entry shifts the index, the current one moves to the next entry', async () => {
    const { engine, el } = setup();
    const list = playlist(4);
    await engine.setAudioSource(list, { initialIndex: 2 });
    // Traced over t0 to t3 with t2 playing: removing entry 0 lowers the index to 1 and leaves the
    // load alone. Removing entry 1, now t2 itself, leaves the index at 1, but t3 has moved into
    // that place and has to be loaded.
    await list.removeAt(0);
    expect(engine.currentIndex).toBe(1);
    expect(el.sources).toHaveLength(1);
    await list.removeAt(1);
    await flushMicrotasks();
    expect(engine.currentIndex).toBe(1);
    expect(el.sources.at(-1)).toBe('/t3.mp3');
    expect(engine.sequence.map((s) => s.tag)).toEqual(['tag1', 'tag3']);
  });

  it('shares the one element between engines: a new engine takes it over, a released one leaves it empty', async () => {
    const { engine, factory, clock } = setup();
    const el = factory.element!;
    await engine.setAudioSource(playlist(2));
    const listeners = el.listenerCount;
    const second = factory.create(clock);
    expect(factory.element).toBe(el);
    // An unchanged count means that the first engine's listeners came off as the second's went on.
    // If they stayed, two engines would answer each event of the one element.
    expect(el.listenerCount).toBe(listeners);
    // The engine that lost the element still takes commands, but they must end by themselves: this
    // play settles at once and leaves no 'play' call on the element.
    await engine.play();
    expect(el.calls.filter((c) => c === 'play')).toHaveLength(0);
    await second.setAudioSource(playlist(2), { initialIndex: 1 });
    void second.play();
    await flushMicrotasks();
    const playing = record(second.playingStream);
    await second.release();
    expect(el.listenerCount).toBe(0);
    expect(el.hasAttribute('src')).toBe(false);
    // Released while it plays: the playing stream says so too.
    expect([second.playing, playing]).toEqual([false, [true, false]]);
  });

  it('hands the element over with the loop it had, though the engine before waited at the end of a looped entry', async () => {
    const { engine, factory, clock, el } = setup();
    await engine.setAudioSource(playlist(2));
    await engine.setLoopMode(LoopMode.one);
    void engine.pauseAtEndOfItem();
    expect(el.loop).toBe(false);
    // Waiting for the end had switched the element's loop off, while the engine's mode is still
    // loop one. Giving up that wait at the handover must not switch the loop back on, or the next
    // engine would begin with a looping element it never asked for.
    factory.create(clock);
    expect(el.loop).toBe(false);
  });
});

describe('the engine over an element as rough as a browser', () => {
  // Reads: the element's load, step by step (a number is the duration it then reports, in seconds)
  // → the engine's duration once the steps are through. Each load completes and ends ready.
  it.each<[string, LoadStep[], number | null]>([
    ['duration, metadata, canplay', [185, 'loadedmetadata', 'canplay'], 185_000],
    [
      'metadata with NaN, canplay, then the duration',
      [Number.NaN, 'loadedmetadata', 'canplay', 185],
      185_000,
    ],
    ['Infinity, metadata, the duration, canplay', [Infinity, 'loadedmetadata', 185, 'canplay'], 185_000],
    ['canplay before metadata, Infinity first', [Infinity, 'canplay', 'loadedmetadata', 185], 185_000],
    ['metadata without a duration, canplay, the duration', ['loadedmetadata', 'canplay', 185], 185_000],
    ['the duration before the metadata, then canplay alone', [185, 'canplay'], 185_000],
    ['the duration known before metadata and canplay', [185, 'canplay', 'loadedmetadata'], 185_000],
    ['a duration that stays Infinity', [Infinity, 'loadedmetadata', 'canplay'], null],
    ['the metadata unheard, then the duration alone, no canplay', ['metadata unheard', 185], 185_000],
  ])('takes the duration whatever the order: %s', async (_name, loadSteps, expected) => {
    const { engine } = setup({ '/t0.mp3': { duration: 185, loadSteps } });
    const durations = record(engine.durationStream);
    const loaded = await settledSoon(engine.setAudioSource(playlist(1)));
    // The promise is checked for having settled and no more; the duration is read from the stream
    // and the getter, because in several rows it is the last step to come. Infinity and NaN must
    // not get through as a duration: where no finite one follows, the value is null.
    expect([durations.at(-1), engine.duration, engine.processingState, loaded === 'unsettled']).toEqual([
      expected,
      expected,
      ProcessingState.ready,
      false,
    ]);
  });

  type Rough = ReturnType<typeof setup>;
  /** An event of the last entry held back until a move to entry 1 (slow to load) is under way. */
  const lateWhileNextLoads =
    (type: string) =>
    async ({ el, engine }: Rough) => {
      // Held before the playlist is set, so that the event caught belongs to the load of entry 3.
      // It is let go once the slow entry 1 is loading; an engine that took it as news of entry 1
      // would leave the loading state too early.
      el.holdNext(type);
      await engine.setAudioSource(playlist(4), { initialIndex: 3 });
      await engine.seek(0, { index: 1 });
      el.releaseHeld();
    };
  // Reads: what the element does → what the engine shows afterwards (only the fields named). The
  // playlist has four 10 s entries; entry 0 is loaded and playing unless the row starts otherwise.
  it.each<[string, Record<string, FakeMediaFile>, (r: Rough) => Promise<unknown>, Record<string, unknown>]>([
    [
      'waiting: the buffer ran out',
      {},
      async ({ el }) => el.runDry(),
      { state: ProcessingState.buffering, playing: true },
    ],
    [
      'waiting, then data again',
      {},
      async ({ el }) => {
        el.runDry();
        // The engine has to hear of the empty buffer before the data comes back. Without this turn
        // the row might not pass through buffering at all.
        await flushMicrotasks();
        el.refill();
      },
      { state: ProcessingState.ready, playing: true },
    ],
    [
      'waiting, a pause, then data again',
      {},
      async ({ el, engine }) => {
        el.runDry();
        await flushMicrotasks();
        // The pause falls inside the buffering. Data that returns afterwards makes the entry
        // ready, but must not bring back the wish to play.
        await engine.pause();
        el.refill();
      },
      { state: ProcessingState.ready, playing: false },
    ],
    [
      'waiting, the time standing still for a second',
      {},
      async ({ el, clock }) => {
        el.runDry();
        // The runner has already played 1000 ms, so a position still at 1000 after another second
        // shows the time standing still. The ticks in that second must not turn buffering into
        // ready.
        await clock.advance(1000);
      },
      { state: ProcessingState.buffering, playing: true, at: 1000 },
    ],
    [
      'waiting, then a seek while the buffer is still dry',
      {},
      async ({ el, engine, clock }) => {
        el.runDry();
        await flushMicrotasks();
        // A seek moves the position to 5000 without proving that there is data there. The state
        // stays buffering, and the second that follows adds nothing to the position.
        await engine.seek(5_000);
        await clock.advance(1000);
      },
      { state: ProcessingState.buffering, playing: true, at: 5000 },
    ],
    [
      'readyState stays HAVE_CURRENT_DATA after a seek while time advances',
      {},
      async ({ el, engine, clock }) => {
        // Here `readyState` alone would say that data is short. The time moving on, from 5000 to
        // 6000 in the second after the seek, is the better witness, so the engine must not stay in
        // buffering.
        el.keepLowReadyStateAfterSeeks();
        await engine.seek(5_000);
        await clock.advance(1000);
      },
      { state: ProcessingState.ready, playing: true, at: 6000 },
    ],
    [
      'stalled: the network paused, playback goes on from the buffer',
      {},
      async ({ el }) => el.stall(),
      { state: ProcessingState.ready, playing: true },
    ],
    ['progress: 6 s of the entry have arrived', {}, async ({ el }) => el.bufferTo(6), { buffered: 6000 }],
    [
      'play() refused (NotAllowedError)',
      {},
      async ({ el, engine }) => {
        // The runner left the entry playing, so it is paused first; the refusal then meets a new
        // `play`. A refused play has to settle its promise, which otherwise stays open for as long
        // as playback is wanted.
        await engine.pause();
        el.refusePlay();
        return settledSoon(engine.play()).then((o) =>
          o === 'unsettled' ? 'play pending' : 'play completed',
        );
      },
      { state: ProcessingState.ready, playing: false, note: 'play completed' },
    ],
    [
      'play() aborted by a pause (AbortError), then played again',
      { '/t1.mp3': { duration: 10, slow: true } },
      async ({ el, engine }) => {
        await engine.seek(0, { index: 1 });
        // The pause and the play come one after the other while entry 1 is still loading. The
        // abort caused by the pause belongs to the older play and must not cancel the newer one,
        // so the element is playing once the load ends.
        void engine.pause();
        void engine.play();
        await flushMicrotasks();
        el.finishLoad();
      },
      { state: ProcessingState.ready, playing: true, index: 1, elementPaused: false },
    ],
    [
      'a newer source interrupts a load',
      { '/t2.mp3': { duration: 10, slow: true } },
      async ({ engine }) => {
        // Not awaited: entry 2 is slow and nothing here finishes its load, so the promise can
        // settle only by being interrupted when entry 3 is asked for.
        const first = engine.setAudioSource(playlist(4), { initialIndex: 2 });
        await engine.seek(0, { index: 3 });
        return settledSoon(first);
      },
      { index: 3, state: ProcessingState.ready, note: PlayerInterruptedException },
    ],
    [
      'a late playing of the track before, while the next one loads',
      { '/t1.mp3': { duration: 10, slow: true } },
      async ({ el, engine }) => {
        // Pausing and playing again makes the element give a new 'playing' event, which is held.
        // It arrives once entry 1 is loading and speaks of entry 0, so the state has to stay at
        // loading.
        await engine.pause();
        el.holdNext('playing');
        void engine.play();
        await flushMicrotasks();
        await engine.seek(0, { index: 1 });
        el.releaseHeld();
      },
      { state: ProcessingState.loading, index: 1 },
    ],
    [
      'a late loadedmetadata of the track before, while the next one loads',
      { '/t1.mp3': { duration: 10, slow: true } },
      lateWhileNextLoads('loadedmetadata'),
      { state: ProcessingState.loading, index: 1 },
    ],
    [
      'a late canplay of the track before, while the next one loads',
      { '/t1.mp3': { duration: 10, slow: true } },
      lateWhileNextLoads('canplay'),
      { state: ProcessingState.loading, index: 1 },
    ],
    [
      'a late pause of the track before (the system’s), while the next one loads',
      { '/t1.mp3': { duration: 10, slow: true } },
      async ({ el, engine }) => {
        // The system's pause hits entry 0, but its event is let go after the move to entry 1.
        // Taken as a pause of the new entry, it would silence an entry that is still wanted:
        // `playing` stays true.
        el.holdNext('pause');
        el.systemPause();
        await engine.seek(0, { index: 1 });
        el.releaseHeld();
      },
      { state: ProcessingState.loading, index: 1, playing: true },
    ],
    [
      'waiting while the next entry loads',
      { '/t1.mp3': { duration: 10, slow: true } },
      async ({ el, engine }) => {
        await engine.seek(0, { index: 1 });
        el.fireEvent('waiting');
      },
      { state: ProcessingState.loading, index: 1 },
    ],
    [
      'waiting between two time updates, then the time stands still',
      {},
      async ({ el, clock }) => {
        // This stops between two 200 ms ticks, so the last position published is 1000 while the
        // element is at 1100. The next tick sees a later time than the one before, which must not
        // pass for sound that has come back.
        await clock.advance(100);
        el.runDry();
        await clock.advance(1000);
      },
      { state: ProcessingState.buffering, playing: true, at: 1100 },
    ],
    [
      'waiting while paused (a seek to where nothing has arrived)',
      {},
      async ({ el, engine }) => {
        await engine.pause();
        el.fireEvent('waiting');
      },
      { state: ProcessingState.ready, playing: false },
    ],
    [
      'waiting after the playlist ended',
      {},
      async ({ el, engine, clock }) => {
        // Entry 3 is the last with loop off, and 500 ms from 9_900 goes past its 10 s, so the
        // playlist is complete when the event arrives. Being complete outranks a want of data.
        await engine.seek(9_900, { index: 3 });
        await clock.advance(500);
        el.fireEvent('waiting');
      },
      { state: ProcessingState.completed, index: 3 },
    ],
    [
      'waiting after the entry failed',
      {},
      async ({ el }) => {
        el.failNow();
        await flushMicrotasks();
        el.fireEvent('waiting');
      },
      // Playback stays asked for: a later command (a seek, another entry) plays on.
      { state: ProcessingState.idle, errors: 1, playing: true },
    ],
    [
      'a late ended of the track before, after a skip',
      { '/t2.mp3': { duration: 10, slow: true } },
      async ({ el, engine, clock }) => {
        await engine.seek(9_900);
        // The end of entry 0 is reached during the next 200 ms, but its event is held until entry
        // 2 is asked for. Taken as the end of entry 2, it would move playback on to entry 3.
        el.holdNext('ended');
        await clock.advance(200);
        await engine.seek(0, { index: 2 });
        el.releaseHeld();
        await flushMicrotasks();
        el.finishLoad();
      },
      { index: 2, playing: true, state: ProcessingState.ready },
    ],
    [
      'a late error of the track before, after a skip',
      { '/t1.mp3': { duration: 10, errorCode: 3 } },
      async ({ el, engine }) => {
        // Entry 1 cannot be decoded, and its error is held until the engine has gone on to entry
        // 2. Published then, it would blame an entry that loads well, hence no errors and a ready
        // state.
        el.holdNext('error');
        await engine.seek(0, { index: 1 });
        await flushMicrotasks();
        await engine.seek(0, { index: 2 });
        el.releaseHeld();
      },
      { index: 2, errors: 0, state: ProcessingState.ready },
    ],
    [
      'a seek past the end, paused',
      {},
      async ({ engine }) => {
        await engine.pause();
        // The target is held to the entry's own length: 25_000 becomes 10_000, both in the getter
        // and in what is published. Paused, the engine stays there and does not go on to entry 1.
        await engine.seek(25_000);
      },
      { index: 0, at: 10_000, published: 10_000 },
    ],
    [
      'a seek past the end, playing: the next entry follows',
      {},
      async ({ engine, clock }) => {
        // The same seek while playing lands on the end, which is then followed as a normal end:
        // entry 1 starts and has played 100 ms after 100 ms of clock. The 15 s beyond the end are
        // dropped, not carried over.
        await engine.seek(25_000);
        await clock.advance(100);
      },
      { index: 1, playing: true, at: 100 },
    ],
  ])('%s', async (_name, files, act, expected) => {
    const r = setup(files);
    await r.engine.setAudioSource(playlist(4));
    // Recording begins after the load, so what the row's action causes is not mixed with the
    // start. From here each action meets entry 0 playing, 1000 ms in.
    const errors = record(r.engine.errorStream);
    const positions = record(r.engine.positionStream);
    void r.engine.play();
    await r.clock.advance(1000);
    const outcome = await act(r);
    await flushMicrotasks();
    // A rejection is compared by its class, as in the row that expects PlayerInterruptedException;
    // other outcomes are compared by their value.
    const note = outcome instanceof Error ? outcome.constructor : outcome;
    const { engine, el } = r;
    const seen: Record<string, unknown> = {
      state: engine.processingState,
      playing: engine.playing,
      index: engine.currentIndex,
      buffered: engine.bufferedPosition,
      errors: errors.length,
      at: Math.round(engine.position),
      published: positions.at(-1),
      elementPaused: el.paused,
      note,
    };
    // Picks from `seen` the fields the row names, so a row states what it is about and stays
    // silent on the rest.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, seen[k]]))).toEqual(expected);
  });

  // Reads: a speed, how the entry's end is heard → where a listener that moves playback at the last
  // position leaves the engine: its command stands, nothing else is loaded after it.
  it.each(
    [0.25, 1, 1.5, 2].flatMap((speed) => [
      [speed, 'clock'],
      [speed, 'ended alone'],
    ]),
  )(
    'at %sx, seen by the %s, a listener moving playback at the end of the last entry is followed',
    async (speed, by) => {
      const { engine, el, clock } = setup();
      await engine.setAudioSource(playlist(3), { initialIndex: 2 });
      await engine.setSpeed(speed as number);
      const positions = record(engine.positionStream);
      engine.positionStream.subscribe((ms) => {
        // The seek is made from inside the engine's own publishing of the end position. When the
        // listener returns, the engine has to notice that playback has moved; going on with the
        // end it was handling would mark the playlist completed over the new command.
        if (ms >= 10_000) void engine.seek(0, { index: 0 });
      });
      void engine.play();
      await engine.seek(9_000);
      // One second of media is left from 9_000, and the clock time for it depends on the speed:
      // 4000 ms at 0.25x, 500 ms at 2x. The extra 50 ms carry it over the end. The other branch
      // ends the element without moving the clock.
      if (by === 'clock') await clock.advance(1_000 / (speed as number) + 50);
      else el.runToEnd();
      await clock.advance(500);
      // Playing on from the first entry, its position reported as it goes.
      expect([engine.currentIndex, engine.processingState, el.sources, positions.at(-1)! > 0]).toEqual([
        0,
        ProcessingState.ready,
        ['/t2.mp3', '/t0.mp3'],
        true,
      ]);
    },
  );

  it('follows a listener that moves playback at the end of a middle entry instead of advancing', async () => {
    const { engine, el } = setup();
    await engine.setAudioSource(playlist(3), { initialIndex: 1 });
    engine.positionStream.subscribe((ms) => {
      // The listener goes back within the entry that has just ended. Entry 2 must then not be
      // loaded, and entry 1 needs no new load either, which is why t1 stays the one source.
      if (ms >= 10_000) void engine.seek(3_000);
    });
    void engine.play();
    await engine.seek(9_000);
    el.runToEnd();
    await flushMicrotasks();
    expect([engine.currentIndex, Math.round(engine.position), el.sources]).toEqual([1, 3_000, ['/t1.mp3']]);
  });
});

describe('a pause at the end of the entry playing', () => {
  // Each row: what becomes of the wish before the end, and whether the element loops the entry
  // itself afterwards (none: a released engine leaves the element alone).
  it.each<[string, (e: PlaybackEngine) => unknown, boolean | null]>([
    ['cancelled', (e) => e.cancelPauseAtEndOfItem(), true],
    ['asked for again, the second wish standing', (e) => void e.pauseAtEndOfItem(), false],
    ['released with the engine', (e) => e.release(), null],
  ])('settles with no when %s', async (_, undo, loops) => {
    const { engine, el } = setup();
    await engine.setAudioSource(playlist(2));
    // Loop one goes first because it switches the element's own loop on. That gives the wish
    // something to switch off, and the undoing something to put back.
    await engine.setLoopMode(LoopMode.one);
    const wish = engine.pauseAtEndOfItem();
    // A looping element never ends, so it stops looping while the end is awaited.
    expect(el.loop).toBe(false);
    await undo(engine);
    // The first wish settles with false in each row, so its caller learns that the end was not
    // reached under it. The loop returns after a cancel, but stays off when a second wish still
    // waits for the end.
    expect(await settledSoon(wish)).toBe(false);
    if (loops !== null) expect(el.loop).toBe(loops);
  });
});

describe('the state a play reports at once', () => {
  // Reads: where the entry stands → the state of the playback event a play publishes at once.
  it.each<[string, FakeMediaFile, (r: ReturnType<typeof setup>) => Promise<unknown>, ProcessingState]>([
    ['loaded', { duration: 10 }, async () => {}, ProcessingState.ready],
    ['loading', { duration: 10, slow: true }, async () => {}, ProcessingState.loading],
    [
      'completed',
      { duration: 1 },
      async ({ engine, clock }) => {
        // The file lasts 1 s, so 1_100 ms bring the playlist to its end. The pause then withdraws
        // the wish to play, so the play under test is a new one, which starts the entry over and
        // reports ready, not completed.
        void engine.play();
        await clock.advance(1_100);
        await engine.pause();
      },
      ProcessingState.ready,
    ],
  ])('%s: %s', async (_, file, before, state) => {
    const r = setup({ '/t2.mp3': file });
    // Not awaited, since the slow row does not finish its load within the test.
    void r.engine.setAudioSource(playlist(3), { initialIndex: 2 }).catch(() => {});
    await flushMicrotasks();
    await before(r);
    const events = record(r.engine.playbackEventStream);
    void r.engine.play();
    // Nothing is awaited between the play and this check, so the event must be published within
    // the call itself.
    expect(events.at(-1)?.processingState).toBe(state);
  });
});

describe('a play after a pause at the end of an entry', () => {
  // Reads: the loop mode → after the pause at the end of entry 0 of three, play and a second:
  // [entry, position (ms, to 100)]: what would have followed.
  it.each<[LoopMode, unknown[]]>([
    [LoopMode.off, [1, 1_000]],
    [LoopMode.all, [1, 1_000]],
    [LoopMode.one, [0, 1_000]],
  ])('with loop %s goes on with what follows', async (mode, expected) => {
    const { engine, clock } = setup();
    await engine.setAudioSource(playlist(3));
    await engine.setLoopMode(mode);
    const reached = engine.pauseAtEndOfItem();
    void engine.play();
    // Goes 100 ms past the end of entry 0. The hold must keep playback from running on, or entry 1
    // would already be under way when the next play comes.
    await clock.advance(10_100);
    expect([await reached, engine.playing]).toEqual([true, false]);
    void engine.play();
    await clock.advance(1_000);
    // The play does what the end would have done without the hold. Loop off and loop all go on to
    // entry 1, loop one starts entry 0 again, and in each case one second of clock gives 1_000.
    expect([engine.currentIndex, Math.round(engine.position / 100) * 100, engine.playing]).toEqual([
      ...expected,
      true,
    ]);
  });
});

describe('the playing stream', () => {
  // Reads: the command that ends playback → what the playing stream has told.
  it.each<[string, (e: PlaybackEngine) => Promise<unknown>]>([
    ['pause', (e) => e.pause()],
    ['stop', (e) => e.stop()],
  ])('tells of a %s', async (_, command) => {
    const { engine, clock } = setup();
    await engine.setAudioSource(playlist(2));
    const playing = record(engine.playingStream);
    void engine.play();
    await clock.advance(500);
    await command(engine);
    // False is the value at subscribing, true comes from the play and false from the command. The
    // position ticks of the 500 ms in between must not repeat the true.
    expect(playing).toEqual([false, true, false]);
  });
});

describe('a seek while the entry loads', () => {
  it('is reported at once and applied once the metadata is in', async () => {
    const { engine, el } = setup({ '/t0.mp3': { duration: 30, slow: true } });
    const loaded = engine.setAudioSource(playlist(2));
    await flushMicrotasks();
    // No metadata is there yet, so the element cannot be relied on for the position. The engine
    // keeps the 5_000 and reports it as its own until the load is through, then hands it to the
    // element as 5 s.
    await engine.seek(5_000);
    expect(engine.position).toBe(5_000);
    el.finishLoad();
    await loaded;
    expect([el.currentTime, engine.position]).toEqual([5, 5_000]);
  });
});

describe('next and previous with nothing there', () => {
  // Reads: the command, the entry (of three, loop off) → nothing moves: same entry, same place.
  it.each<[string, number, (e: PlaybackEngine) => Promise<void>]>([
    ['next', 2, (e) => e.seekToNext()],
    ['previous', 0, (e) => e.seekToPrevious()],
  ])('%s from entry %i leaves playback where it is', async (_, index, command) => {
    const { engine, el } = setup();
    await engine.setAudioSource(playlist(3), { initialIndex: index });
    // Away from both ends of the entry, so that a stray restart would show: a previous with
    // nowhere to go must not fall back to the start of entry 0.
    await engine.seek(5_000);
    await command(engine);
    await flushMicrotasks();
    expect([engine.currentIndex, engine.position, el.sources.length]).toEqual([index, 5_000, 1]);
  });

  // Reads: shuffle on → an empty playlist looping all has no entry to go to either way.
  it.each([false, true])(
    'with an empty playlist looping all (shuffled %s), there is none',
    async (shuffled) => {
      const { engine } = setup();
      await engine.setAudioSource(playlist(0));
      // Loop all wraps by the playlist's length, and a remainder by a length of 0 is NaN in
      // JavaScript. The empty playlist therefore needs an answer of its own: null both ways.
      await engine.setLoopMode(LoopMode.all);
      await engine.setShuffleModeEnabled(shuffled);
      expect([engine.hasNext, engine.hasPrevious, engine.nextIndex, engine.previousIndex]).toEqual([
        false,
        false,
        null,
        null,
      ]);
    },
  );
});

describe('a seek to no entry after a pause at the end of an entry', () => {
  it.each([[3], [-1]])('to entry %i leaves the next play going on with what follows', async (index) => {
    const { engine, clock } = setup();
    await engine.setAudioSource(playlist(3));
    const reached = engine.pauseAtEndOfItem();
    void engine.play();
    await clock.advance(10_100);
    expect(await reached).toBe(true);
    // Neither 3 nor -1 is an entry of a playlist of three, so the seek is dropped as a whole and
    // the hold at the end of entry 0 remains. If its position 0 were applied to the current entry,
    // the next play would repeat entry 0 instead of going on to entry 1.
    await engine.seek(0, { index });
    void engine.play();
    await clock.advance(1_000);
    expect(engine.currentIndex).toBe(1);
  });
});

describe('a seek after a pause at the end of an entry', () => {
  // Reads: where the seek goes → what the next play plays: the paused entry from there, unless the
  // seek names another; the end's hold gives way to the seek.
  it.each<[string, { index?: number }, number, number]>([
    ['back into the same entry', {}, 0, 3_000],
    ['to the start of another entry', { index: 2 }, 2, 0],
  ])('%s: play goes on from where it went', async (_name, options, index, from) => {
    const { engine, el, clock } = setup();
    await engine.setAudioSource(playlist(3));
    const reached = engine.pauseAtEndOfItem();
    void engine.play();
    await clock.advance(10_100);
    expect([await reached, engine.playing, engine.currentIndex]).toEqual([true, false, 0]);
    // A seek that finds its target lifts the hold; otherwise the play below would go on to entry
    // 1. In the first row entry 0 plays from 3_000 and stands at 4_000 after a second, in the
    // other entry 2 stands at 1_000.
    await engine.seek(from, options);
    await flushMicrotasks();
    void engine.play();
    await clock.advance(1_000);
    expect([engine.currentIndex, Math.round(engine.position / 100) * 100, el.paused]).toEqual([
      index,
      from + 1_000,
      false,
    ]);
  });
});

describe('a released engine', () => {
  // Reads: a command given after release → what it gives back. Whatever it is, the element is left
  // as it was (no call, no new source, rate, loop or volume) and no playback event is published.
  it.each<[string, (e: PlaybackEngine) => Promise<unknown> | unknown, unknown]>([
    ['setAudioSource', (e) => e.setAudioSource(playlist(2)), [PlayerException, 'The engine was released']],
    ['play', (e) => e.play(), undefined],
    ['pause', (e) => e.pause(), undefined],
    ['stop', (e) => e.stop(), undefined],
    ['seek', (e) => e.seek(3_000), undefined],
    ['seek to another entry', (e) => e.seek(0, { index: 1 }), undefined],
    ['setSpeed', (e) => e.setSpeed(2), undefined],
    ['setVolume', (e) => e.setVolume(0.3), undefined],
    ['setLoopMode one', (e) => e.setLoopMode(LoopMode.one), undefined],
    ['pauseAtEndOfItem', (e) => e.pauseAtEndOfItem(), false],
    [
      'setPassage',
      (e) => e.setPassage({ start: 0, end: 5_000, count: 2, gap: 0, afterLast: 'playOn' }),
      false,
    ],
    ['untilHeard', (e) => e.untilHeard(), undefined],
    ['release again', (e) => e.release(), undefined],
  ])('%s does nothing to the element', async (_, command, gives) => {
    const { engine, el } = setup();
    await engine.setAudioSource(playlist(2));
    await engine.release();
    const events = record(engine.playbackEventStream);
    // Taken after the release, because releasing changes the element itself by unloading it. What
    // is compared is the effect of the command alone.
    const before = [el.calls.length, el.sources.length, el.playbackRate, el.loop, el.volume];
    // Some commands return a plain value, `setPassage` for one, so the result is wrapped before it
    // is raced.
    const outcome = await settledSoon(Promise.resolve(command(engine)));
    expect(outcome instanceof Error ? [outcome.constructor, outcome.message] : outcome).toEqual(gives);
    expect([el.calls.length, el.sources.length, el.playbackRate, el.loop, el.volume]).toEqual(before);
    // The one event is the current one, given on subscribing. A second would mean that the command
    // had published something after the release.
    expect([events.length, engine.playing]).toEqual([1, false]);
  });
});

describe('volume and speed as asked', () => {
  // Reads: the element lets a page set its volume or not, the commands (after a volume of 0.5 and a
  // speed of 1.5) → the engine's volume and speed, and the element's volume and rate.
  it.each<[string, boolean, (e: PlaybackEngine) => Promise<unknown>, [number, number, number, number]]>([
    ['a volume above 1', true, (e) => e.setVolume(1.5), [1, 1, 1.5, 1.5]],
    ['a volume below 0', true, (e) => e.setVolume(-0.2), [0, 0, 1.5, 1.5]],
    ['a volume of NaN', true, (e) => e.setVolume(Number.NaN), [0.5, 0.5, 1.5, 1.5]],
    ['a volume where the page cannot set one', false, (e) => e.setVolume(0.2), [1, 1, 1.5, 1.5]],
    ['a speed of 0', true, (e) => e.setSpeed(0), [0.5, 0.5, 1.5, 1.5]],
    ['a speed below 0', true, (e) => e.setSpeed(-1), [0.5, 0.5, 1.5, 1.5]],
    ['a speed of NaN', true, (e) => e.setSpeed(Number.NaN), [0.5, 0.5, 1.5, 1.5]],
    ['a speed of 0.75', true, (e) => e.setSpeed(0.75), [0.5, 0.5, 0.75, 0.75]],
  ])('%s', async (_, adjustable, command, expected) => {
    const clock = new FakeClock();
    const factory = new FakePlaybackEngineFactory();
    // With this off, the element keeps its volume of 1 whatever is asked, as on iOS. The engine
    // then reports 1 as well, both after the 0.5 below and after the row's 0.2, so its volume
    // matches what is heard.
    factory.volumeAdjustable = adjustable;
    const engine = factory.create(clock);
    const el = factory.element!;
    await engine.setAudioSource(playlist(2));
    // Neither 0.5 nor the speed of 1.5 is where an element starts, so a command that is ignored
    // shows as these values unchanged. A volume out of range is held to it, 1.5 to 1 and -0.2 to
    // 0, while NaN and speeds of 0 or less change nothing.
    await engine.setVolume(0.5);
    await engine.setSpeed(1.5);
    await command(engine);
    expect([engine.volume, el.volume, engine.speed, el.playbackRate]).toEqual(expected);
    expect(engine.volumeAdjustable).toBe(adjustable);
  });
});

describe('a seek as asked', () => {
  // Reads: the seek (entry 0 of three 10 s entries loaded, paused), whether the element has
  // fastSeek → [entry, element time (s), position published, sources loaded, fastSeek calls].
  it.each<[string, [number | null, { index?: number; fast?: boolean }], boolean, unknown[]]>([
    ['to 4 s', [4_000, {}], true, [0, 4, 4_000, 1, []]],
    ['to 4 s, fast', [4_000, { fast: true }], true, [0, 4, 4_000, 1, ['fastSeek 4']]],
    ['to 4 s, fast, on an element without fastSeek', [4_000, { fast: true }], false, [0, 4, 4_000, 1, []]],
    ['to before the start', [-500, {}], true, [0, 0, 0, 1, []]],
    ['to no position', [null, {}], true, [0, 0, 0, 1, []]],
    ['past the end', [25_000, {}], true, [0, 10, 10_000, 1, []]],
    ['to an entry past the last', [3_000, { index: 3 }], true, [0, 0, 0, 1, []]],
    ['to an entry before the first', [3_000, { index: -1 }], true, [0, 0, 0, 1, []]],
    ['to 3 s of the last entry', [3_000, { index: 2 }], true, [2, 3, 3_000, 2, []]],
  ])('%s', async (_, [position, options], hasFastSeek, expected) => {
    const { engine, el } = setup();
    // An own property of undefined hides the method on this element, as in a browser without it.
    // The fast seek must then fall back on setting the time and still land at 4 s.
    if (!hasFastSeek) el.fastSeek = undefined;
    await engine.setAudioSource(playlist(3));
    const positions = record(engine.positionStream);
    // A missing or negative position counts as 0 and one past the end as 10_000. An index outside
    // the playlist drops the whole seek: the 3_000 asked for with index 3 is not applied to entry
    // 0 either.
    await engine.seek(position, options);
    await flushMicrotasks();
    expect([
      engine.currentIndex,
      el.currentTime,
      positions.at(-1),
      el.sources.length,
      el.calls.filter((c) => c.startsWith('fastSeek')),
    ]).toEqual(expected);
  });

  it('is nothing before a playlist is set', async () => {
    const { engine, el } = setup();
    // Index 0 names no entry while there is no playlist. The commands must resolve without
    // touching the element, and the current entry stays null rather than becoming 0.
    await engine.seek(3_000, { index: 0 });
    await engine.seekToNext();
    await engine.seekToPrevious();
    expect([engine.currentIndex, el.sources, el.calls]).toEqual([null, [], []]);
  });
});

describe('a playlist set', () => {
  // Reads: the playlist's length, the entry asked for → what setAudioSource gives (a duration, or the
  // error's type) and where the engine then stands: [entry, state, sequence length, element source].
  it.each<[number, number | undefined, unknown, unknown[]]>([
    [3, undefined, 10_000, [0, ProcessingState.ready, 3, true]],
    [3, 2, 10_000, [2, ProcessingState.ready, 3, true]],
    [3, 3, RangeError, [null, ProcessingState.idle, 0, false]],
    [3, -1, RangeError, [null, ProcessingState.idle, 0, false]],
    [0, undefined, null, [null, ProcessingState.idle, 0, false]],
    [0, 5, null, [null, ProcessingState.idle, 0, false]],
  ])('of %i entries, at entry %s', async (length, initialIndex, gives, expected) => {
    const { engine, el } = setup();
    // Where the row gives no index, the option is left out altogether, so the engine's own default
    // of entry 0 is what gets tested.
    const outcome = await engine
      .setAudioSource(playlist(length), initialIndex === undefined ? {} : { initialIndex })
      .catch((e: Error) => e.constructor);
    // An index outside a playlist with entries is a RangeError, and nothing of that playlist is
    // kept: the sequence has length 0. An empty playlist gives null even when entry 5 is asked
    // for, so it is not held to the range.
    expect(outcome).toBe(gives);
    expect([
      engine.currentIndex,
      engine.processingState,
      engine.sequence.length,
      el.hasAttribute('src'),
    ]).toEqual(expected);
  });

  it('names the entry asked for when there is none such', async () => {
    const { engine } = setup();
    await expect(engine.setAudioSource(playlist(3), { initialIndex: 5 })).rejects.toThrow(
      'No entry 5 in a playlist of 3',
    );
  });

  it('empties the element when an empty playlist follows one that plays', async () => {
    const { engine, el, clock } = setup();
    await engine.setAudioSource(playlist(2));
    // Recorded while entry 0 is current, so the null and the empty list further down have to be
    // published, not just returned by the getters.
    const indices = record(engine.currentIndexStream);
    const sequences = record(engine.sequenceStream);
    void engine.play();
    await clock.advance(500);
    expect(await engine.setAudioSource(new ConcatenatingAudioSource([]))).toBeNull();
    expect([el.hasAttribute('src'), el.paused, engine.currentIndex, indices.at(-1)]).toEqual([
      false,
      true,
      null,
      null,
    ]);
    expect(sequences.at(-1)).toEqual([]);
    // The playback event carries an index of its own. It must become null together with the
    // getter, or a listener of events would go on showing a track that is gone.
    expect([engine.hasNext, engine.hasPrevious, engine.playbackEvent.currentIndex]).toEqual([
      false,
      false,
      null,
    ]);
  });
});

describe('a failure of the entry', () => {
  // Reads: the element's error code (with no message of its own), when it comes → the error
  // published: [code, message, entry]; the engine is idle then, its position no longer ticking.
  it.each<[number, 'loading' | 'playing', string]>([
    [1, 'loading', 'Loading was aborted'],
    [2, 'playing', 'A network error interrupted loading'],
    [3, 'loading', 'The audio could not be decoded'],
    [4, 'loading', 'The audio source is missing or not supported'],
    [9, 'playing', 'Playback failed'],
  ])('code %i while %s: "%s"', async (code, when, message) => {
    // A failure while loading is a property of the file. For one while playing, the file loads
    // normally and the element is made to fail after a second.
    const { engine, el, clock } = setup(
      when === 'loading' ? { '/t1.mp3': { duration: 10, errorCode: code } } : {},
    );
    const errors = record(engine.errorStream);
    const loaded = engine.setAudioSource(playlist(3), { initialIndex: 1 }).catch((e: unknown) => e);
    void engine.play();
    await clock.advance(1_000);
    if (when === 'playing') el.failNow(code);
    await flushMicrotasks();
    // The element gives a code without words, so the message comes from the engine. Code 9 is none
    // of the four that media elements define and gets the general message.
    expect(errors.map((e) => [e.code, e.message, e.index])).toEqual([[code, message, 1]]);
    // The rejection and the published error are one object, compared by identity, so a caller who
    // sees both can tell that they are the same failure.
    if (when === 'loading') expect(await loaded).toBe(errors[0]);
    const positions = record(engine.positionStream);
    await clock.advance(1_000);
    // A single recorded position, the current one, after a further second shows that the ticking
    // has ended along with the playback.
    expect([engine.processingState, engine.playbackEvent.processingState, positions.length]).toEqual([
      ProcessingState.idle,
      ProcessingState.idle,
      1,
    ]);
  });
});

describe('what a playback event carries', () => {
  it('the state, the clock’s time, the position, what is buffered, the duration and the entry', async () => {
    const { engine, el, clock } = setup({ '/t1.mp3': { duration: 30 } });
    await engine.setAudioSource(playlist(3), { initialIndex: 1 });
    const events = record(engine.playbackEventStream);
    void engine.play();
    await clock.advance(2_000);
    // Data arriving causes an event of its own between ticks. No clock time passes after it, so
    // the event's `updateTime` is the clock's present and its position the 2_000 played.
    el.bufferTo(12);
    await flushMicrotasks();
    expect(events.at(-1)).toEqual({
      processingState: ProcessingState.ready,
      updateTime: clock.now(),
      updatePosition: 2_000,
      bufferedPosition: 12_000,
      duration: 30_000,
      currentIndex: 1,
    });
    expect([engine.bufferedPosition, engine.duration]).toEqual([12_000, 30_000]);
  });
});

describe('an entry removed from the playlist playing', () => {
  // Reads: the playlist's length, the entry playing, the entry removed → [entry then, the source on
  // the element (none: emptied), state, the sources loaded in all].
  it.each<[number, number, number, unknown[]]>([
    [4, 2, 0, [1, '/t2.mp3', ProcessingState.ready, 1]],
    [4, 2, 3, [2, '/t2.mp3', ProcessingState.ready, 1]],
    [4, 2, 2, [2, '/t3.mp3', ProcessingState.ready, 2]],
    [3, 2, 2, [1, '/t1.mp3', ProcessingState.ready, 2]],
    [1, 0, 0, [null, null, ProcessingState.idle, 1]],
  ])('of %i, playing %i, removing %i', async (length, playing, removed, expected) => {
    const { engine, el } = setup();
    const list = playlist(length);
    await engine.setAudioSource(list, { initialIndex: playing });
    const indices = record(engine.currentIndexStream);
    // Removing an entry after the one playing changes nothing but the length; one before it lowers
    // the index. Removing the one playing loads the entry that moves into its place, or the one
    // before where it was the last: t2 of three gives way to t1. Where it was the only one, the
    // element is emptied and the engine idle.
    await list.removeAt(removed);
    await flushMicrotasks();
    expect([
      engine.currentIndex,
      el.hasAttribute('src') ? el.src : null,
      engine.processingState,
      el.sources.length,
    ]).toEqual(expected);
    expect([indices.at(-1), engine.playbackEvent.currentIndex, engine.sequence.length]).toEqual([
      expected[0],
      expected[0],
      length - 1,
    ]);
  });

  // Reads: whether the shuffle order was made before the removal → the order after it: the same
  // entries in the same order, less the one removed, those after it one lower, the current first.
  it.each([
    ['made', true],
    ['not yet made', false],
  ])('keeps the shuffle order (%s) with the entry playing first', async (_, madeBefore) => {
    const { engine } = setup();
    const list = playlist(6);
    await engine.setAudioSource(list, { initialIndex: 3 });
    // Reading `shuffleIndices` is what makes the order, so the row for an order not yet made must
    // not read it before the removal.
    const before = madeBefore ? [...engine.shuffleIndices] : null;
    await list.removeAt(1);
    await engine.setShuffleModeEnabled(true);
    const after = engine.shuffleIndices;
    expect([after[0], [...after].sort()]).toEqual([2, [0, 1, 2, 3, 4]]);
    // Worked example: an order of [3, 5, 1, 0, 4, 2] loses the 1 and lowers what lies above it,
    // giving [2, 4, 0, 3, 1]. Making a new order here would change what follows in the middle of
    // listening.
    if (before) expect(after).toEqual(before.filter((i) => i !== 1).map((i) => (i > 1 ? i - 1 : i)));
    expect(engine.nextIndex).toBe(after[1]);
  });

  it('makes an order with no entry fixed first once the entry it began with is gone', async () => {
    const { engine } = setup();
    const list = playlist(3);
    await engine.setAudioSource(list, { initialIndex: 0 });
    // Entry 0 would have headed the order as the one the playlist began with. Its successor takes
    // its index but not its place of honour, so the order made below is free to start with either
    // entry.
    await list.removeAt(0);
    // Each swap with the first place: [0, 1] becomes [1, 0], unless 0 were kept first.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(engine.shuffleIndices).toEqual([1, 0]);
  });
});

describe('what is buffered', () => {
  // Reads: the element's buffered ranges (s), its time (s) → the engine's buffered position (ms):
  // the end of the range that holds the time, none where no range does.
  it.each<[Array<[number, number]>, number, number]>([
    [[[0, 6]], 2, 6_000],
    [
      [
        [0, 2],
        [4, 9],
      ],
      5,
      9_000,
    ],
    [
      [
        [0, 2],
        [4, 9],
      ],
      1,
      2_000,
    ],
    [
      [
        [0, 2],
        [4, 9],
      ],
      3,
      0,
    ],
    [
      [
        [0, 2],
        [2.0005, 9],
      ],
      2.0001,
      9_000,
    ],
    [[[0, 2]], 2, 2_000],
    [[], 2, 0],
  ])('ranges %j at %s s: %i', async (ranges, at, expected) => {
    const { engine, el } = setup();
    await engine.setAudioSource(playlist(1));
    // Gives the engine an ordinary buffered range first, so that the ranges put in next have to
    // replace a value it already holds.
    el.bufferTo(10);
    await flushMicrotasks();
    // An own property hides the element's `buffered`, which makes ranges with gaps possible. The
    // time is fixed in the same way below.
    Object.defineProperty(el, 'buffered', {
      value: {
        length: ranges.length,
        start: (i: number) => ranges[i]![0],
        end: (i: number) => ranges[i]![1],
      },
    });
    Object.defineProperty(el, 'currentTime', { value: at });
    const events = record(engine.playbackEventStream);
    // Called for the event it causes: that makes the engine read the ranges again and publish what
    // it finds.
    el.bufferTo(0);
    await flushMicrotasks();
    // At 3 s, in the gap between 2 and 4, nothing is buffered, so 0. At 2.0001 s the gap is half a
    // millisecond wide and must not count, so the range that ends at 9 s holds. The end of a range
    // still belongs to it: 2 s in [0, 2] gives 2_000.
    expect([engine.bufferedPosition, events.at(-1)?.bufferedPosition]).toEqual([expected, expected]);
  });
});

/** An engine over an element that a tap on the page's first frame made play `/t1.mp3` (`file`). */
function tapPlayed(file: FakeMediaFile) {
  const clock = new FakeClock();
  const factory = new FakePlaybackEngineFactory();
  factory.files.set('/t1.mp3', file);
  // The engine exists before the source is set, so it can hear the element's load and play events
  // although it has no playlist to match them with yet.
  const engine = factory.create(clock);
  const el = factory.element!;
  el.src = '/t1.mp3';
  void el.play();
  return { clock, engine, el };
}

describe('playback the engine did not start', () => {
  it('follows a play from the browser’s own controls, reporting the position as it goes', async () => {
    const { engine, el, clock } = setup();
    await engine.setAudioSource(playlist(1));
    const playing = record(engine.playingStream);
    void el.play();
    await clock.advance(1_000);
    expect([playing, engine.playing, engine.position]).toEqual([[false, true], true, 1_000]);
    // A listener that comes late gets the current position alone, not the ones published before
    // it.
    expect(record(engine.positionStream)).toEqual([1_000]);
  });

  it('counts playback that a tap started before the engine as asked for, though play is not called', async () => {
    const { clock, engine, el } = tapPlayed({ duration: 10, slow: true });
    await flushMicrotasks();
    // The element's load is seen before any playlist is set.
    expect(engine.processingState).toBe(ProcessingState.loading);
    el.finishLoad();
    await clock.advance(1_500);
    // Recorded before the playlist is set. The engine says false although the element is already
    // playing, and turns to true once the playlist gives the sound an entry to belong to.
    const playing = record(engine.playingStream);
    const positions = record(engine.positionStream);
    await engine.setAudioSource(playlist(3), { initialIndex: 1 });
    await clock.advance(400);
    expect([playing, engine.playing, el.sources]).toEqual([[false, true], true, ['/t1.mp3']]);
    // 1_500 ms before the playlist and 400 ms after it, in one unbroken run: the takeover neither
    // restarts the file nor loses time.
    expect(positions.at(-1)).toBeCloseTo(1_900, -1);
    expect(await settledSoon(engine.untilHeard())).toBeUndefined();
  });
});

describe('the end of the playlist and after', () => {
  it('plays the last entry again from its start on a play after it completed', async () => {
    const { engine, el, clock } = setup();
    await engine.setAudioSource(playlist(2), { initialIndex: 1 });
    void engine.play();
    await clock.advance(10_100);
    // Playback is still asked for at this point, yet `untilHeard` settles: a completed playlist
    // has no more sound to wait for.
    expect([engine.processingState, await settledSoon(engine.untilHeard())]).toEqual([
      ProcessingState.completed,
      undefined,
    ]);
    // Heard again only once the sound moves (the element's `playing` held back).
    el.holdNext('playing');
    void engine.play();
    expect(await settledSoon(engine.untilHeard())).toBe('unsettled');
    await clock.advance(1_000);
    // A position of 1_000 after one second means that entry 1 began again from 0. Going on from
    // its end at 10_000 would have completed it again at once.
    expect([engine.processingState, engine.currentIndex, Math.round(engine.position), el.paused]).toEqual([
      ProcessingState.ready,
      1,
      1_000,
      false,
    ]);
  });

  it('plays a playlist of one entry looping all again from its start, with no new load', async () => {
    const { engine, el, clock } = setup();
    await engine.setAudioSource(playlist(1));
    await engine.setLoopMode(LoopMode.all);
    void engine.play();
    await clock.advance(10_500);
    // The first round takes 10_000 of the 10_500 ms, so the second stands at 500 ms, which is 5 in
    // units of 100.
    expect([engine.currentIndex, Math.round(engine.position / 100), engine.playing]).toEqual([0, 5, true]);
    expect(el.calls.filter((c) => c === 'load')).toHaveLength(1);
  });

  it('loops the entry on the element itself with loop one, and stops that with loop off', async () => {
    const { engine, el } = setup();
    await engine.setAudioSource(playlist(2));
    const events = record(engine.playbackEventStream);
    await engine.setLoopMode(LoopMode.one);
    expect([el.loop, engine.loopMode]).toEqual([true, LoopMode.one]);
    await engine.setLoopMode(LoopMode.off);
    // Three events: the current one at subscribing, then one for each change of mode.
    expect([el.loop, engine.loopMode, events.length]).toEqual([false, LoopMode.off, 3]);
  });

  it('publishes the sequence again when shuffle is turned on or the order made anew', async () => {
    const { engine } = setup();
    await engine.setAudioSource(playlist(3));
    const sequences = record(engine.sequenceStream);
    const events = record(engine.playbackEventStream);
    await engine.setShuffleModeEnabled(true);
    // Turning shuffle on publishes the sequence and an event, each on top of the value given at
    // subscribing, hence two and two. The order made anew then adds the third sequence.
    expect([engine.shuffleModeEnabled, sequences.length, events.length]).toEqual([true, 2, 2]);
    await engine.shuffle();
    expect(sequences.map((s) => s.length)).toEqual([3, 3, 3]);
  });
});

describe('stopped', () => {
  it('loads the entry again where a seek goes, playing only once asked', async () => {
    const { engine, el, clock } = setup();
    await engine.setAudioSource(playlist(2));
    void engine.play();
    await clock.advance(3_000);
    await engine.stop();
    expect([engine.playing, engine.position, engine.processingState]).toEqual([
      false,
      3_000,
      ProcessingState.idle,
    ]);
    // After a stop the element has no source, so a seek must load the entry again to have
    // somewhere to go. Loading does not mean playing: the stop ended that wish, and the second
    // source stays paused at 5_000.
    await engine.seek(5_000);
    await flushMicrotasks();
    expect([el.sources.length, engine.position, engine.playing, el.paused]).toEqual([2, 5_000, false, true]);
  });
});

describe('a pause at the end of the entry, reached otherwise', () => {
  // Reads: how the end comes while a pause at the end is awaited → [what the wish settles with,
  // playing, entry]; the next entry is not started.
  it.each<[string, (r: ReturnType<typeof setup>) => Promise<unknown>, unknown[]]>([
    ['a seek to the end', ({ engine }) => engine.seek(10_000), [true, false, 0]],
    ['a seek past the end', ({ engine }) => engine.seek(60_000), [true, false, 0]],
    ['a seek short of the end', ({ engine }) => engine.seek(9_000), ['unsettled', true, 0]],
    ['the entry failing', async ({ el }) => el.failNow(3), [true, false, 0]],
  ])('%s', async (_, act, expected) => {
    const r = setup();
    await r.engine.setAudioSource(playlist(3));
    void r.engine.play();
    await r.clock.advance(1_000);
    const wish = r.engine.pauseAtEndOfItem();
    // A seek to 10_000 or beyond reaches the end and fulfils the wish with true, and so does a
    // failure, since the entry is over then too. A seek to 9_000 leaves the wish open and the
    // entry playing.
    await act(r);
    await flushMicrotasks();
    expect([await settledSoon(wish), r.engine.playing, r.engine.currentIndex]).toEqual(expected);
    expect(r.el.sources).toEqual(['/t0.mp3']);
  });
});

describe('an engine taken over by the next one', () => {
  it('holds no passage: the element is no longer its own', async () => {
    const { engine, factory, clock } = setup();
    await engine.setAudioSource(playlist(2));
    factory.create(clock);
    // The playlist is still set on this engine, so it is the loss of the element that decides
    // here. The refusal is an answer of false, not an error, and no passage is kept for later.
    expect(engine.setPassage({ start: 0, end: 5_000, count: 2, gap: 0, afterLast: 'playOn' })).toBe(false);
    expect(engine.passage).toBeNull();
  });
});

describe('an engine taken over while it loads', () => {
  it('fails its load as interrupted and leaves the element to the next engine', async () => {
    const { engine, factory, clock } = setup({ '/t0.mp3': { duration: 10, slow: true } });
    // The handler goes on at once, because the takeover may reject this load before the test gets
    // round to awaiting it.
    const loaded = engine.setAudioSource(playlist(2)).catch((e: unknown) => e);
    void engine.play();
    const second = factory.create(clock);
    expect([await loaded, engine.playing]).toEqual([expect.any(PlayerInterruptedException), false]);
    expect(second.playing).toBe(false);
    // Being taken over differs from being released: the old engine leaves the source in place, so
    // the next one finds the element as it was.
    expect(factory.element!.hasAttribute('src')).toBe(true);
  });
});

describe('before the first playlist', () => {
  it('a wait for the sound asked after play and before the playlist lasts until the sound', async () => {
    const { engine, el } = setup({ '/t0.mp3': { duration: 10, loadSteps: [10, 'loadedmetadata'] } });
    void engine.play();
    // The wait begins when playback is asked for but there is no entry yet. Setting the playlist
    // must neither settle it nor drop it: it ends when the data comes.
    const heard = engine.untilHeard();
    const loaded = engine.setAudioSource(playlist(1));
    await loaded;
    expect(await settledSoon(heard)).toBe('unsettled');
    el.refill();
    expect(await settledSoon(heard)).toBeUndefined();
  });

  it('holds no passage over a track a tap plays, though the element has it', async () => {
    const { engine, clock } = tapPlayed({ duration: 30 });
    await clock.advance(1_000);
    // The file plays on the element, but without a playlist the engine has no entry that a passage
    // could belong to, so it refuses.
    expect(engine.setPassage({ start: 0, end: 5_000, count: 2, gap: 0, afterLast: 'playOn' })).toBe(false);
  });

  it('a track a tap played to its end before any playlist leaves the engine completed', async () => {
    const { clock, engine, el } = tapPlayed({ duration: 1 });
    await clock.advance(1_100);
    expect([el.ended, engine.processingState]).toEqual([true, ProcessingState.completed]);
  });
});

describe('the position while the element has none of its own', () => {
  // Reads: what happens after playing entry 0 for 3 s → the position reported: the one asked for
  // while the entry loads, the one left while stopped.
  it.each<[string, (e: PlaybackEngine) => Promise<unknown>, number]>([
    ['another entry loading from 20 s', (e) => e.seek(20_000, { index: 1 }), 20_000],
    [
      'a new playlist loading from 7 s',
      (e) => e.setAudioSource(playlist(2), { initialIndex: 1, initialPosition: 7_000 }),
      7_000,
    ],
    ['stopped', (e) => e.stop(), 3_000],
  ])('%s', async (_, act, expected) => {
    const { engine, clock } = setup({ '/t1.mp3': { duration: 60, slow: true } });
    await engine.setAudioSource(playlist(2));
    void engine.play();
    await clock.advance(3_000);
    // Started without waiting: /t1.mp3 is slow and does not finish here, so the two loading rows
    // stay in the middle of their load.
    void act(engine).catch(() => {});
    await clock.advance(1_000);
    // The second that has passed must not count while nothing plays: a load asked for from 20_000
    // still reads 20_000. The event has to agree with the getter, since listeners get their
    // position from it.
    expect([engine.position, engine.playbackEvent.updatePosition]).toEqual([expected, expected]);
  });
});

describe('a seek after the playlist completed', () => {
  // Reads: whether play was asked for at the end → after a seek back to 3 s and a second:
  // [state, position, element paused].
  it.each<[boolean, unknown[]]>([
    [true, [ProcessingState.ready, 4_000, false]],
    [false, [ProcessingState.ready, 3_000, true]],
  ])('playing %s: plays on from there only if playing', async (playing, expected) => {
    const { engine, el, clock } = setup();
    await engine.setAudioSource(playlist(1));
    void engine.play();
    await clock.advance(10_100);
    // Completing does not withdraw the wish to play. Unless it is paused here, the seek below
    // starts the sound again, and 3_000 plus a second gives 4_000; once paused, it stays at 3_000.
    if (!playing) await engine.pause();
    expect(engine.processingState).toBe(ProcessingState.completed);
    await engine.seek(3_000);
    await clock.advance(1_000);
    expect([engine.processingState, Math.round(engine.position), el.paused]).toEqual(expected);
  });
});

describe('what a pause, a refusal and an end leave behind', () => {
  // Reads: what ends playback after a play and a move to the next entry while playing → no timer of
  // the engine is left running (a position tick of a paused engine costs a phone's battery).
  it.each<[string, (e: PlaybackEngine) => Promise<unknown>]>([
    ['a pause', (e) => e.pause()],
    ['a stop', (e) => e.stop()],
    ['a release', (e) => e.release()],
  ])('after %s, no timer of the engine runs', async (_, end) => {
    const { engine, clock } = setup();
    await engine.setAudioSource(playlist(3));
    void engine.play();
    await clock.advance(1000);
    // Moving on while playing is where a second ticker could be started beside the first. The end
    // would then stop one of them and leave the other running.
    await engine.seekToNext();
    await clock.advance(1000);
    await end(engine);
    // Lets any short timer left by the ending run out, so that what is counted is a timer that
    // repeats or waits longer.
    await clock.advance(100);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a refused play ends the playing stream at false', async () => {
    const { engine, el } = setup();
    await engine.setAudioSource(playlist(2));
    const playing = record(engine.playingStream);
    el.refusePlay();
    void engine.play();
    await flushMicrotasks();
    // The play is reported at once, before the element has answered, so the refusal has to take it
    // back with a second false.
    expect([engine.playing, playing]).toEqual([false, [false, true, false]]);
  });

  // Reads: how the play before ended → the next play is heard only once its time moves (the
  // element's `playing` held back, as WebKit gives none after a seek), and is heard from then on.
  it.each<[string, (r: ReturnType<typeof setup>) => Promise<void>]>([
    ['a pause', (r) => r.engine.pause()],
    [
      'a pause that the element’s late playing follows',
      async ({ el, engine }) => {
        await engine.pause();
        // The element's event arrives after the pause. If it counted as sound, the next
        // `untilHeard` would settle before anything is heard.
        el.fireEvent('playing');
        await flushMicrotasks();
      },
    ],
  ])('after %s, the next play is heard once the sound moves', async (_, end) => {
    const r = setup();
    const { engine, el, clock } = r;
    await engine.setAudioSource(playlist(2));
    void engine.play();
    await clock.advance(1000);
    await end(r);
    el.holdNext('playing');
    void engine.play();
    const heard = engine.untilHeard();
    expect(await settledSoon(heard)).toBe('unsettled');
    // Long enough for several 200 ms ticks. With 'playing' held back, the time moving between
    // ticks is the sign of sound that is left.
    await clock.advance(600);
    expect(await settledSoon(heard)).toBeUndefined();
    expect(await settledSoon(engine.untilHeard())).toBeUndefined();
  });

  it('after the buffer runs out, untilHeard waits for the sound again', async () => {
    const { engine, el, clock } = setup();
    await engine.setAudioSource(playlist(2));
    void engine.play();
    await clock.advance(1000);
    // The entry had been heard for a second. Running dry must undo that, or the wait asked for
    // below would settle at once in the silence.
    el.runDry();
    await flushMicrotasks();
    const heard = engine.untilHeard();
    expect(await settledSoon(heard)).toBe('unsettled');
    el.refill();
    await clock.advance(600);
    expect(await settledSoon(heard)).toBeUndefined();
  });

  it('a pause awaited at the end holds where the element ended with no tick to find it first', async () => {
    const { engine, el } = setup();
    await engine.setAudioSource(playlist(2));
    const reached = engine.pauseAtEndOfItem();
    void engine.play();
    await flushMicrotasks();
    // The clock does not move in this test, so no position tick can discover the end. The
    // element's 'ended' event alone has to settle the wish and stop entry 1 from starting.
    el.runToEnd();
    await flushMicrotasks();
    expect([await settledSoon(reached), engine.playing, engine.currentIndex]).toEqual([true, false, 0]);
  });

  it('a failure while a pause at the end is awaited ends the playing stream at false', async () => {
    const { engine, el, clock } = setup();
    await engine.setAudioSource(playlist(2));
    const reached = engine.pauseAtEndOfItem();
    void engine.play();
    await clock.advance(1000);
    const playing = record(engine.playingStream);
    el.failNow();
    await flushMicrotasks();
    // Recorded while playing, the stream starts at true, and the failure must bring exactly one
    // false. The wish settles with true, as at a real end, so whoever waits for the entry to be
    // over is not left waiting.
    expect([await settledSoon(reached), engine.playing, playing]).toEqual([true, false, [true, false]]);
  });

  it('a pause awaited at the end holds at the tick that finds the end, though the element’s ended comes late', async () => {
    const { engine, el, clock } = setup();
    await engine.setAudioSource(playlist(2));
    el.holdNext('ended');
    const reached = engine.pauseAtEndOfItem();
    void engine.play();
    // The reverse of an end without a tick: 'ended' is held back and the ticks run 500 ms past the
    // entry's 10 s. The tick that sees the end must hold playback on its own, without starting
    // entry 1 while the event is still to come.
    await clock.advance(10_500);
    expect([await settledSoon(reached), engine.playing, engine.currentIndex]).toEqual([true, false, 0]);
  });
});
