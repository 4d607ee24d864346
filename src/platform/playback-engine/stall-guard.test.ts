// @vitest-environment node
// The engine runs over the fake element and needs no DOM: Node's environment spares each run (and each
// mutant of a mutation run) the start of jsdom.
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../clock/fake';
import { type FakeMediaFile, FakePlaybackEngineFactory } from './fake';
import { ConcatenatingAudioSource, PlayerException, ProcessingState, UriAudioSource } from './index';
import { RETRY_STALL_MS, STALL_MS } from './stall-guard';

/**
 * Builds an engine on a fake clock and a fake element, with the files registered before the engine
 * exists. Errors are collected from the start, so a test can also show that none came. `loads`
 * counts afresh at every call: 1 is the entry's first load, 2 means it was loaded again.
 */
function setup(files: Record<string, FakeMediaFile> = {}) {
  const clock = new FakeClock();
  const factory = new FakePlaybackEngineFactory();
  for (const [url, file] of Object.entries(files)) factory.files.set(url, file);
  const engine = factory.create(clock);
  const el = factory.element!;
  const errors: PlayerException[] = [];
  engine.errorStream.subscribe((e) => errors.push(e));
  const loads = () => el.calls.filter((c) => c === 'load').length;
  return { clock, engine, el, errors, loads };
}

const playlist = (n: number) =>
  new ConcatenatingAudioSource(
    Array.from({ length: n }, (_, i) => new UriAudioSource(`asset:///t${i}.mp3`, `tag${i}`)),
  );

// Most tests here bracket a limit instead of hitting it: shortly before STALL_MS there is still
// one load, shortly after it there are two. Time moves only through `clock.advance`, so a promise
// that depends on it must not be awaited before the clock is moved on.
describe('a start of playback that stands still', () => {
  it('loads the entry again from the same place once, keeping the load that waits, and plays on', async () => {
    const { clock, engine, el, errors, loads } = setup({ '/t1.mp3': { duration: 60, slow: true } });
    void engine.play();
    const loaded = engine.setAudioSource(playlist(3), { initialIndex: 1, initialPosition: 20_000 });
    let outcome: unknown = 'pending';
    // Both outcomes are noted without awaiting: the slow load is answered only by `finishLoad`
    // below, so an await here would never return.
    loaded.then(
      (d) => (outcome = d),
      (e) => (outcome = e),
    );
    await clock.advance(STALL_MS - 100);
    expect(loads()).toBe(1);
    await clock.advance(200);
    // Two loads but one source: the retry loads what the element already has and does not set a
    // new address.
    expect([loads(), el.sources, el.src]).toEqual([2, ['/t1.mp3'], '/t1.mp3']);
    el.finishLoad();
    await clock.advance(1_000);
    expect(outcome).toBe(60_000);
    // The retry kept the initial position: 20,000 plus the 1,000 ms played since the load was
    // answered gives 21,000. The outcome before it is the 60 s duration in milliseconds.
    expect(Math.round(engine.position)).toBe(21_000);
    expect([engine.processingState, engine.playing, el.paused, errors]).toEqual([
      ProcessingState.ready,
      true,
      false,
      [],
    ]);
  });

  it('loads the entry again from where a seek never landed, and plays on from there', async () => {
    const { clock, engine, el, errors, loads } = setup({ '/t0.mp3': { duration: 60 } });
    await engine.setAudioSource(playlist(2));
    void engine.play();
    await clock.advance(1_000);
    // Only one seek hangs, so the one that follows the retry's load can land.
    el.hangNextSeeks(1);
    await engine.seek(30_000);
    await clock.advance(STALL_MS - 100);
    // While the seek hangs, the engine already reports its target, 30,000, and not the place the
    // element is still at.
    expect([el.seeking, Math.round(engine.position)]).toEqual([true, 30_000]);
    await clock.advance(1_100);
    expect([loads(), el.sources]).toEqual([2, ['/t0.mp3']]);
    expect(el.seeking).toBe(false);
    // The clock stands 1,000 ms past STALL_MS here; asking for 500 ms of sound leaves the retry
    // room to load and seek.
    expect(Math.round(engine.position)).toBeGreaterThan(30_500);
    expect([engine.processingState, engine.playing, errors]).toEqual([ProcessingState.ready, true, []]);
  });

  // Reads: where the seek goes (s), how long after the play (ms): ahead, or back to where playback
  // started once it moved (that watch ended with its progress), or ahead before it moved.
  it.each([
    [40, 1_000],
    [0, 1_000],
    [40, 0],
  ])(
    'watches a seek to %i s, %i ms after the play, the element was given from outside the engine, and loads again from there',
    async (to, after) => {
      const { clock, engine, el, errors, loads } = setup({ '/t0.mp3': { duration: 60 } });
      await engine.setAudioSource(playlist(2));
      void engine.play();
      await clock.advance(after);
      el.hangNextSeeks(1);
      // Set on the element itself, past `engine.seek`, so the engine can learn of it only from the
      // element.
      el.currentTime = to;
      await clock.advance(STALL_MS - 100);
      expect([loads(), el.seeking]).toEqual([1, true]);
      await clock.advance(1_100);
      expect([loads(), el.sources]).toEqual([2, ['/t0.mp3']]);
      // The bound follows the target: above 40,500 for a seek to 40 s, above 500 for one back to
      // 0.
      expect(Math.round(engine.position)).toBeGreaterThan(to * 1000 + 500);
      expect([engine.processingState, engine.playing, errors]).toEqual([ProcessingState.ready, true, []]);
    },
  );

  it('takes a time that stands at the start, though timeupdate goes on, for no progress', async () => {
    const { clock, engine, el, errors, loads } = setup({ '/t0.mp3': { duration: 60 } });
    await engine.setAudioSource(playlist(2));
    void engine.play();
    await clock.advance(1_000);
    await engine.seek(30_000);
    // The seek has to land before the data runs out; otherwise this would be the hanging seek
    // tested above.
    await flushMicrotasks();
    // The seek lands, but nothing comes after it: the element reports 30 s four times a second.
    el.runDry();
    await clock.advance(STALL_MS - 100);
    expect([loads(), Math.round(engine.position)]).toEqual([1, 30_000]);
    await clock.advance(1_100);
    expect([loads(), Math.round(engine.position) > 30_500, errors]).toEqual([2, true, []]);
  });

  it('takes a play from where a pause left it, standing there, for no progress', async () => {
    const { clock, engine, el, loads } = setup({ '/t0.mp3': { duration: 60 } });
    await engine.setAudioSource(playlist(2));
    void engine.play();
    // Playing 5 s first makes the second play start well past 0: a watch that took any time above
    // 0 for progress would miss this stall.
    await clock.advance(5_000);
    await engine.pause();
    void engine.play();
    await flushMicrotasks();
    el.runDry();
    await clock.advance(STALL_MS + 100);
    expect(loads()).toBe(2);
  });

  // Reads: how the start stands still twice → an error reported once, playback halted, the load
  // that waits (where one does) failed with it.
  it.each<
    [string, FakeMediaFile, (r: ReturnType<typeof setup>) => Promise<{ load?: Promise<unknown> }>, number]
  >([
    [
      'a load that never answers',
      { duration: 10, slow: true },
      async ({ engine }) => ({ load: engine.setAudioSource(playlist(2)).catch((e: unknown) => e) }),
      0,
    ],
    [
      'a seek that never lands',
      { duration: 10 },
      async ({ engine, el, clock }) => {
        await engine.setAudioSource(playlist(2));
        await clock.advance(1_000);
        // Two seeks hang, the one asked for and the retry's own, so that the retry stands still as
        // well.
        el.hangNextSeeks(2);
        await engine.seek(5_000);
        return {};
      },
      5_000,
    ],
  ])('reports an error once the retry after %s stands still too', async (_name, file, start, at) => {
    const r = setup({ '/t0.mp3': file });
    void r.engine.play();
    // The load comes wrapped in an object: an async function that returned the bare promise would
    // wait for it, and this one settles only once the error is reported.
    const { load } = await start(r);
    await r.clock.advance(STALL_MS + 100);
    // The retry loads the entry again from where it stood, and shows it there meanwhile.
    expect(Math.round(r.engine.position)).toBe(at);
    // The retry began about 100 ms ago, so this stops about 100 ms short of its own limit, and the
    // next 200 ms go past it.
    await r.clock.advance(RETRY_STALL_MS - 200);
    expect(r.errors).toEqual([]);
    await r.clock.advance(200);
    expect(r.errors.map((e) => [e.constructor, e.index, e.message])).toEqual([
      [PlayerException, 0, 'Playback stood still and did not start again'],
    ]);
    expect([r.engine.processingState, r.engine.playing, r.el.paused]).toEqual([
      ProcessingState.idle,
      false,
      true,
    ]);
    // The same object, not merely an equal one: the waiting load fails with the very error the
    // stream reported.
    if (load) expect(await load).toBe(r.errors[0]);
    // nothing more comes of it
    await r.clock.advance(3 * STALL_MS);
    // Giving up is final: three more stall spans bring no second report.
    expect(r.errors).toHaveLength(1);
  });

  // Reads: what happens → the errors it reports (a failed load its own, once); nothing is loaded or
  // played again, however long it lasts.
  it.each<[string, FakeMediaFile, (r: ReturnType<typeof setup>) => Promise<unknown>, number]>([
    ['playing on normally', { duration: 600 }, async () => {}, 0],
    [
      'the buffer running dry while playing (buffering, not a stall)',
      { duration: 600 },
      async ({ el, clock }) => {
        // A second of sound first gives the start its progress. Run dry before any, as in the
        // tests above, the element would count as standing still.
        await clock.advance(1_000);
        el.runDry();
      },
      0,
    ],
    ['paused while the load waits', { duration: 600, slow: true }, async ({ engine }) => engine.pause(), 0],
    [
      'paused after a seek that never lands',
      { duration: 600 },
      async ({ engine, el }) => {
        // The pause comes while the seek still hangs, so the watch has to end with the wish to
        // play, not with the seek.
        el.hangNextSeeks(1);
        await engine.seek(5_000);
        await engine.pause();
      },
      0,
    ],
    ['the last entry played to its end', { duration: 2 }, async () => {}, 0],
    [
      'a seek that ends the last entry before its time is seen',
      { duration: 2 },
      async ({ engine }) => engine.seek(1_950),
      0,
    ],
    [
      'a seek while paused',
      { duration: 600 },
      async ({ engine, el }) => {
        // Paused before the seek, so nothing is asked to play while it hangs.
        await engine.pause();
        el.hangNextSeeks(1);
        await engine.seek(5_000);
      },
      0,
    ],
    ['stopped', { duration: 600, slow: true }, async ({ engine }) => engine.stop(), 0],
    [
      'a play refused (no gesture yet)',
      { duration: 600 },
      async ({ engine, el }) => {
        // The test has already called play once; the pause undoes that, so the refused play is a
        // new start.
        await engine.pause();
        el.refusePlay();
        void engine.play();
      },
      0,
    ],
    [
      'the playlist emptied while playing',
      { duration: 600, slow: true },
      async ({ engine }) => engine.setAudioSource(new ConcatenatingAudioSource([])),
      0,
    ],
    ['a load that fails', { duration: 600, errorCode: 3 }, async () => {}, 1],
  ])('leaves alone %s', async (_name, file, act, errors) => {
    const r = setup({ '/t0.mp3': file });
    // The row with a failing load rejects here; the catch keeps that from surfacing as an
    // unhandled rejection, and the error is counted from the stream instead.
    void r.engine.setAudioSource(playlist(1)).catch(() => {});
    void r.engine.play();
    await flushMicrotasks();
    await act(r);
    await flushMicrotasks();
    // Counted after the row's own act, so the loads and plays it caused itself are left out and
    // only later ones would show.
    const calls = r.el.calls.length;
    const sources = [...r.el.sources];
    await r.clock.advance(4 * STALL_MS);
    expect(r.errors).toHaveLength(errors);
    // Only load and play are looked for; other calls on the element, such as a pause, may still
    // come.
    expect(r.el.calls.slice(calls).filter((c) => c === 'load' || c === 'play')).toEqual([]);
    expect(r.el.sources).toEqual(sources);
  });
});
