/*
 * Runs the playback engine over a fake media element and a fake clock to check that a length the
 * element corrects silently still reaches listeners. `loaded` finishes a load first and only then
 * records the duration stream and the playback events, so each record begins with what the load
 * left. The tests then change the element's length unheard, let later events or clock time bring
 * it to the engine, and compare both records. The last test subscribes before loading instead, to
 * watch the load itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../clock/fake';
import { type FakeMediaElement, FakePlaybackEngineFactory, type LoadStep } from './fake';
import { ConcatenatingAudioSource, type PlaybackEngine, UriAudioSource } from './index';

/**
 * In seconds, as the element counts; the engine reports milliseconds, so 185 is expected back as
 * 185_000.
 */
const LENGTH = 185;

/** Entry 0 loaded with `loadSteps`; what the engine reports from then on is recorded. */
async function loaded(loadSteps: LoadStep[]) {
  const clock = new FakeClock();
  const factory = new FakePlaybackEngineFactory();
  factory.files.set('/t0.mp3', { duration: LENGTH, loadSteps });
  const engine = factory.create(clock);
  const el = factory.element!;
  await engine.setAudioSource(new ConcatenatingAudioSource([new UriAudioSource('asset:///t0.mp3', 'tag0')]));
  const durations: Array<number | null> = [];
  // Subscribing delivers the current value at once, so the first item recorded is the duration the
  // load left, before any correction.
  engine.durationStream.subscribe((d) => durations.push(d));
  const eventDurations: Array<number | null> = [];
  engine.playbackEventStream.subscribe((e) => eventDurations.push(e.duration));
  /** The event stream's durations, each change once, as a seek bar or a position state sees them. */
  const eventChanges = () => eventDurations.filter((d, i) => i === 0 || !Object.is(d, eventDurations[i - 1]));
  return { clock, engine, el, durations, eventChanges };
}

// WebKitGTK gives an MP3 without a Xing or Info header 0 at loadedmetadata and canplay, and the
// right length a moment later with no durationchange.
const ZERO_AT_LOAD: LoadStep[] = [0, 'loadedmetadata', 'canplay'];

describe('a duration the element corrects with no durationchange', () => {
  // Reads: the duration the load left → the later event alone that brings the element's new one.
  it.each<[string, number, (el: FakeMediaElement, engine: PlaybackEngine) => unknown]>([
    ['timeupdate', 0, (el) => el.fireEvent('timeupdate')],
    ['progress', 0, (el) => el.fireEvent('progress')],
    ['playing', 0, (el) => el.fireEvent('playing')],
    ['seeked', 0, (el) => el.fireEvent('seeked')],
    ['canplaythrough', 0, (el) => el.fireEvent('canplaythrough')],
    ['timeupdate after NaN', Number.NaN, (el) => el.fireEvent('timeupdate')],
    ['progress after Infinity', Number.POSITIVE_INFINITY, (el) => el.fireEvent('progress')],
    ['a play (its playing, then its timeupdates)', 0, (_el, engine) => void engine.play()],
  ])('reads it again at %s and reports it as a durationchange would', async (_name, atLoad, bring) => {
    const r = await loaded([atLoad, 'loadedmetadata', 'canplay']);
    // A length of 0 is reported as it stands, while NaN and Infinity both come out as null.
    const before = atLoad === 0 ? 0 : null;
    expect([r.engine.duration, r.durations]).toEqual([before, [before]]);
    r.el.changeDurationUnheard(LENGTH);
    await flushMicrotasks();
    // The changed length alone must go unnoticed; otherwise the checks below would pass without
    // the event under test.
    expect(r.engine.duration).toBe(before);
    bring(r.el, r.engine);
    // The row that calls `play` needs clock time to pass before its events come.
    await r.clock.advance(300);
    // `durations` is compared raw, so a repeated value on that stream fails here, while the event
    // stream may repeat a duration and only its changes count.
    expect([r.engine.duration, r.durations, r.eventChanges()]).toEqual([
      LENGTH * 1000,
      [before, LENGTH * 1000],
      [before, LENGTH * 1000],
    ]);
  });

  it('reports it once over all the events that follow, a late durationchange too, and seeks by it', async () => {
    const r = await loaded(ZERO_AT_LOAD);
    void r.engine.play();
    await r.clock.advance(150);
    r.el.changeDurationUnheard(LENGTH);
    await r.clock.advance(2_000);
    r.el.bufferTo(LENGTH);
    r.el.fireEvent('canplaythrough');
    r.el.fireEvent('durationchange');
    // Still bounded by the old length of 0, this seek could not reach 120 s; with the new one, 120
    // s plus the second played below gives about 121 s.
    await r.engine.seek(120_000);
    await r.clock.advance(1_000);
    expect([r.durations, r.eventChanges()]).toEqual([
      [0, LENGTH * 1000],
      [0, LENGTH * 1000],
    ]);
    expect(r.el.currentTime).toBeCloseTo(121, 0);
  });

  it('leaves a pause awaited at the end of an entry whose length reads 0 to its real end', async () => {
    const r = await loaded(ZERO_AT_LOAD);
    let reached: boolean | null = null;
    // Not awaited, because the promise settles only at the entry's end; null in `reached` means it
    // is still pending.
    void r.engine.pauseAtEndOfItem().then((at) => {
      reached = at;
    });
    void r.engine.play();
    await r.clock.advance(1_000);
    // A second of playing is already past a length of 0, yet that must not count as the end.
    expect([r.engine.playing, reached]).toEqual([true, null]);
    r.el.changeDurationUnheard(LENGTH);
    // With the second already played, this carries playback past the real end at 185 s.
    await r.clock.advance(LENGTH * 1000);
    expect([r.engine.playing, reached]).toEqual([false, true]);
  });

  it('leaves a stream’s Infinity as no duration, reported once, and its seeks unbounded', async () => {
    const r = await loaded([Number.POSITIVE_INFINITY, 'loadedmetadata', 'canplay']);
    void r.engine.play();
    await r.clock.advance(2_000);
    r.el.bufferTo(5);
    for (const type of ['seeked', 'canplaythrough', 'playing']) r.el.fireEvent(type);
    await r.engine.seek(150_000);
    await r.clock.advance(1_000);
    // A single null in each record shows that reading Infinity again at every event adds nothing.
    expect([r.engine.duration, r.durations, r.eventChanges()]).toEqual([null, [null], [null]]);
    expect(r.el.currentTime).toBeGreaterThan(150);
  });

  it('leaves a load that has no metadata yet to its own events: an early progress reports nothing', async () => {
    // Set up by hand because `loaded` subscribes only once the load is over, too late to see what
    // is reported during it.
    const clock = new FakeClock();
    const factory = new FakePlaybackEngineFactory();
    const engine = factory.create(clock);
    const el = factory.element!;
    const durations: Array<number | null> = [];
    engine.durationStream.subscribe((d) => durations.push(d));
    // The duration is there before the metadata's events, as some browsers fire `durationchange` first.
    el.holdNext('loadedmetadata');
    el.holdNext('canplay');
    // Kept as a promise: with both events held the load cannot finish, and awaiting it here would
    // hang the test.
    const load = engine.setAudioSource(
      new ConcatenatingAudioSource([new UriAudioSource('asset:///t0.mp3', 'tag0')]),
    );
    await flushMicrotasks();
    el.fireEvent('progress');
    await flushMicrotasks();
    // The early `progress` must not add the 10_000 that appears once the held events are released.
    expect(durations).toEqual([null, null]);
    el.releaseHeld();
    expect(await load).toBe(10_000);
    expect(durations).toEqual([null, null, 10_000]);
  });
});
