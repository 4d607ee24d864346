// @vitest-environment node
// The engine runs over the fake element and needs no DOM: Node's environment spares each run (and each
// mutant of a mutation run) the start of jsdom.
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../clock/fake';
import { MediaElementPlaybackEngine } from './engine';
import { FakeMediaElement } from './fake';
import { ConcatenatingAudioSource, LoopMode, type Passage, type PassageGap, UriAudioSource } from './index';
import { PASSAGE_FADE_MS } from './passage-repeat';

const A = 10_000;
const B = 12_000;
const TRACK_S = 60;

/** What the element was made to do, with the clock's time (ms) and the element's (ms) at that moment. */
type Step = { what: 'play' | 'pause' | 'seek'; at: number; time: number; to?: number };

/**
 * The real engine over the fake element, three 60 s entries, entry 0 loaded. The element's play,
 * pause and seeks are logged; `holdTimeUpdates` keeps every `timeupdate` from the engine, as a
 * page whose events come late sees it.
 */
async function setup(trackSeconds = TRACK_S) {
  const clock = new FakeClock();
  const files = new Map([0, 1, 2].map((i) => [`/t${i}.mp3`, { duration: trackSeconds }]));
  const el = new FakeMediaElement(clock, files);
  const gate = { holdTimeUpdates: false };
  const wrapped = new Map<(e: Event) => void, (e: Event) => void>();
  const add = el.addEventListener.bind(el);
  const remove = el.removeEventListener.bind(el);
  el.addEventListener = (type, fn) => {
    const w = type === 'timeupdate' ? (e: Event) => void (gate.holdTimeUpdates || fn(e)) : fn;
    wrapped.set(fn, w);
    add(type, w);
  };
  el.removeEventListener = (type, fn) => remove(type, wrapped.get(fn) ?? fn);
  const log: Step[] = [];
  const proto = Object.getPrototypeOf(el) as FakeMediaElement;
  const time = Object.getOwnPropertyDescriptor(proto, 'currentTime')!;
  Object.defineProperty(el, 'currentTime', {
    get: () => time.get!.call(el),
    set: (s: number) => {
      log.push({ what: 'seek', at: clock.monotonic(), time: time.get!.call(el) * 1000, to: s * 1000 });
      time.set!.call(el, s);
    },
  });
  for (const what of ['play', 'pause'] as const) {
    const original = el[what].bind(el);
    el[what] = (() => {
      log.push({ what, at: clock.monotonic(), time: el.currentTime * 1000 });
      return original();
    }) as never;
  }
  const engine = new MediaElementPlaybackEngine(el, clock, (uri) => uri.replace(/^asset:\/\/\//, '/'));
  const list = new ConcatenatingAudioSource(
    [0, 1, 2].map((i) => new UriAudioSource(`asset:///t${i}.mp3`, `tag${i}`)),
  );
  await engine.setAudioSource(list);
  const playing: boolean[] = [];
  engine.playingStream.subscribe((p) => playing.push(p));
  const positions: Array<[number, number]> = [];
  engine.positionStream.subscribe((p) => positions.push([clock.monotonic(), p]));
  const ends: string[] = [];
  engine.passageEnded.subscribe((r) => ends.push(r));
  /** The jumps back to A made after `from` (clock ms), each with how far the sound had got. */
  const jumpsToA = (a = A) => log.filter((s) => s.what === 'seek' && s.to === a && s.time > a + 500);
  /** The spans (ms) the element was paused while the engine counted playback as going on. */
  const gaps = () => {
    const spans: number[] = [];
    let pausedAt: number | null = null;
    for (const s of log) {
      if (s.what === 'pause') pausedAt ??= s.at;
      if (s.what === 'play' && pausedAt !== null) {
        spans.push(s.at - pausedAt);
        pausedAt = null;
      }
    }
    return spans;
  };
  return { clock, el, engine, log, gate, playing, positions, ends, jumpsToA, gaps };
}

const passage = (fields: Partial<Passage> = {}): Passage => ({
  start: A,
  end: B,
  count: 3,
  gap: 1000,
  afterLast: 'playOn',
  ...fields,
});

type Setup = Awaited<ReturnType<typeof setup>>;

/** Starts playing at 9 s and sets the passage: the first pass starts at once, at A. */
async function playPassage(s: Setup, p: Passage) {
  await s.engine.seek(9000);
  void s.engine.play();
  await s.clock.advance(100);
  expect(s.engine.setPassage(p)).toBe(true);
  await flushMicrotasks();
}

const SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];
const GAPS: PassageGap[] = [0, 1000, 2000, 3000, 5000, 'passage'];

describe('a passage played again and again by the engine', () => {
  // Reads: speed, gap → two passes: the sound goes back to A once, having got no further than B;
  // the gap is kept in real time (the passage's own length at that speed for "passage") with the
  // element paused, while playback never stops counting as playing and the position stays at B;
  // after the second pass it plays on past B.
  const rows = SPEEDS.flatMap((speed) => GAPS.map((gap) => [speed, gap] as const));
  it.each(rows)('at speed %s with a gap of %s', async (speed, gap) => {
    const s = await setup();
    await s.engine.setSpeed(speed);
    await playPassage(s, passage({ count: 2, gap }));
    const passMs = (B - A) / speed;
    const gapReal = gap === 'passage' ? passMs : gap;
    await s.clock.advance(passMs + gapReal / 2);
    expect(s.engine.passage?.inGap).toBe(gapReal > 0);
    if (gapReal > 0) {
      expect([s.engine.position, s.engine.playing, s.el.paused]).toEqual([B, true, true]);
    }
    await s.clock.advance(gapReal / 2 + passMs + 2000);
    const jumps = s.jumpsToA();
    expect(jumps).toHaveLength(1);
    // Acted at B itself: at most a timer's slack past it, in media time.
    expect(jumps[0]!.time).toBeGreaterThan(B - 5 * speed);
    expect(jumps[0]!.time).toBeLessThanOrEqual(B + 1);
    expect(s.gaps().map(Math.round)).toEqual(gapReal > 0 ? [Math.round(gapReal)] : []);
    const inGap = s.positions.filter(([at]) => at > jumps[0]!.at && at < jumps[0]!.at + gapReal);
    expect(inGap.every(([, p]) => p === B)).toBe(true);
    expect(s.playing).toEqual([false, true]);
    expect(s.engine.passage).toBeNull();
    expect(s.ends).toEqual(['finished']);
    expect(s.engine.position).toBeCloseTo(B + 2000 * speed, -2);
    expect(s.el.paused).toBe(false);
  });

  // Reads: how the element gets to B → how far (media ms) past B the sound may have gone before
  // the jump. The engine's own timer acts at B; where the element runs ahead of what the page
  // reckoned (its own rate changed behind the engine's back), the next position tick finds it past
  // B, though no `timeupdate` comes.
  it.each<[string, boolean, boolean, number]>([
    ['on time, with timeupdate', false, false, 1],
    ['on time, timeupdate held back', true, false, 1],
    ['running ahead, timeupdate held back: the tick', true, true, 400],
  ])('acts at B reached %s', async (_, hold, ahead, slack) => {
    const s = await setup();
    s.gate.holdTimeUpdates = hold;
    await playPassage(s, passage({ count: 2, gap: 0 }));
    if (ahead) s.el.playbackRate = 2;
    await s.clock.advance(2100);
    const jumps = s.jumpsToA();
    expect(jumps).toHaveLength(1);
    expect(jumps[0]!.time - B).toBeLessThanOrEqual(slack);
    expect(jumps[0]!.time).toBeGreaterThanOrEqual(B - 5);
  });

  // Reads: count, after the last pass → the jumps back to A in 40 s, and how it stands then.
  it.each<[number | null, 'playOn' | 'pause', number, string]>([
    [1, 'playOn', 0, 'playing past B'],
    [1, 'pause', 0, 'paused at B'],
    [3, 'playOn', 2, 'playing past B'],
    [3, 'pause', 2, 'paused at B'],
    [null, 'playOn', 13, 'still repeating, pass 14'],
  ])('with a count of %s and %s after the last pass', async (count, afterLast, jumps, standing) => {
    const s = await setup();
    await playPassage(s, passage({ count, afterLast, gap: 1000 }));
    await s.clock.advance(40_000);
    expect(s.jumpsToA()).toHaveLength(jumps);
    const p = s.engine.position;
    const now = s.engine.passage
      ? `still repeating, pass ${s.engine.passage.pass}`
      : s.engine.playing && p > B + 1000
        ? 'playing past B'
        : !s.engine.playing && Math.abs(p - B) < 5
          ? 'paused at B'
          : `elsewhere: ${p}, playing ${s.engine.playing}`;
    expect(now).toBe(standing);
  });

  it('fades the sound over the end of each pass and has it back at A; the volume asked for stays', async () => {
    const s = await setup();
    await s.engine.setVolume(0.8);
    await playPassage(s, passage({ count: 2, gap: 0 }));
    await s.clock.advance(B - A - 2 * PASSAGE_FADE_MS);
    expect(s.el.volume).toBeCloseTo(0.8, 5);
    await s.clock.advance(PASSAGE_FADE_MS + PASSAGE_FADE_MS / 2);
    expect(s.el.volume).toBeGreaterThan(0.2);
    expect(s.el.volume).toBeLessThan(0.6);
    expect(s.engine.volume).toBe(0.8);
    // The sleep timer's fade sets the volume meanwhile: the passage's fade scales it.
    await s.engine.setVolume(0.4);
    expect(s.el.volume).toBeLessThan(0.3);
    await s.clock.advance(PASSAGE_FADE_MS);
    expect(s.jumpsToA()).toHaveLength(1);
    expect(s.el.volume).toBeCloseTo(0.4, 5);
  });

  // Reads: where playback is when the passage is set (ms) → where its first pass starts.
  it.each([
    [9000, A],
    [A + 500, A + 500],
    [B - PASSAGE_FADE_MS - 10, B - PASSAGE_FADE_MS - 10],
    // An end marked at the time playing lies a hair before or after it: the passes start at A.
    [B - 1, A],
    [B + 1, A],
    // Too near B for a pass that is not all fade.
    [B - PASSAGE_FADE_MS, A],
  ])('set while at %i, the first pass plays from %i', async (at, from) => {
    const s = await setup();
    await s.engine.seek(at);
    void s.engine.play();
    s.engine.setPassage(passage());
    await flushMicrotasks();
    expect([s.engine.position, s.engine.passage?.pass, s.engine.passage?.inGap]).toEqual([from, 1, false]);
  });

  it('at 2x, takes a place half a second before B as too near it: the fade takes that long in media time', async () => {
    const s = await setup();
    await s.engine.setSpeed(2);
    await s.engine.seek(B - 300);
    void s.engine.play();
    s.engine.setPassage(passage());
    await flushMicrotasks();
    expect(s.engine.position).toBe(A);
  });

  it('after a pause in a pass and a play, acts at B itself, not at the next position tick', async () => {
    const s = await setup();
    s.gate.holdTimeUpdates = true;
    await playPassage(s, passage({ count: 2, gap: 0 }));
    await s.clock.advance(1050);
    await s.engine.pause();
    void s.engine.play();
    await s.clock.advance(2000);
    const jumps = s.jumpsToA();
    expect(jumps).toHaveLength(1);
    expect(jumps[0]!.time - B).toBeLessThanOrEqual(1);
  });

  it('is held only over a loaded entry and for a span of a second or more', async () => {
    const s = await setup();
    expect(s.engine.setPassage(passage({ end: A + 500 }))).toBe(false);
    expect(s.engine.setPassage(passage({ count: 0 }))).toBe(false);
    expect(s.engine.passage).toBeNull();
    await s.engine.stop();
    expect(s.engine.setPassage(passage())).toBe(false);
  });

  it('set while its entry loads and sought to B then, counts the pass once the loaded element gets there', async () => {
    const s = await setup();
    s.el.files.set('/t1.mp3', { duration: TRACK_S, slow: true });
    await s.engine.seekToNext();
    void s.engine.play();
    expect(s.engine.setPassage(passage({ gap: 1000 }))).toBe(true);
    // Before the metadata, the element's time is not the entry's: B is only where it is to go.
    await s.engine.seek(B);
    await flushMicrotasks();
    expect(s.engine.passage).toMatchObject({ pass: 1, inGap: false });
    s.el.finishLoad();
    await s.clock.advance(500);
    expect(s.engine.passage).toMatchObject({ pass: 2, inGap: true });
    // After the gap the second pass plays from A.
    await s.clock.advance(1500);
    expect(s.engine.passage).toMatchObject({ pass: 2, inGap: false });
    expect(s.el.currentTime * 1000).toBeGreaterThan(A);
    expect(s.el.currentTime * 1000).toBeLessThan(A + 1000);
  });

  it('tells the lock screen of a gap: its playback event holds B while the gap lasts, then starts again from A', async () => {
    const s = await setup();
    const events: Array<{ updatePosition: number; updateTime: number }> = [];
    s.engine.playbackEventStream.subscribe((e) => events.push(e));
    await playPassage(s, passage({ count: 2, gap: 1000 }));
    await s.clock.advance(B - A + 500);
    expect(s.engine.passage?.inGap).toBe(true);
    expect(events.at(-1)!.updatePosition).toBe(B);
    const gapEnds = s.clock.now() + 500;
    await s.clock.advance(600);
    expect(s.engine.passage).toMatchObject({ pass: 2, inGap: false });
    expect(events.at(-1)).toEqual(expect.objectContaining({ updatePosition: A, updateTime: gapEnds }));
  });
});

describe('what clears a passage, and what leaves it', () => {
  // Reads: the command, made during a pass or during the gap after one → why the passage ended
  // (none: it is still held), the entry and where the element is then (-1: anywhere). Playback
  // that was going on goes on: an element held silent for a gap plays again at once when the
  // passage ends; a passage still held goes on repeating.
  const commands: Array<[string, (s: Setup) => Promise<unknown>, string | null, number, number]> = [
    ['next', (s) => s.engine.seekToNext(), 'track', 1, 0],
    ['a playlist entry', (s) => s.engine.seek(0, { index: 2 }), 'track', 2, 0],
    ['a seek before A', (s) => s.engine.seek(5000), 'seek', 0, 5000],
    ['a seek past B', (s) => s.engine.seek(20_000), 'seek', 0, 20_000],
    ['loop one set', (s) => s.engine.setLoopMode(LoopMode.one), 'loop', 0, -1],
    ['a seek inside the passage', (s) => s.engine.seek(11_000), null, 0, 11_000],
    ['loop all set', (s) => s.engine.setLoopMode(LoopMode.all), null, 0, -1],
    ['a speed', (s) => s.engine.setSpeed(1.5), null, 0, -1],
  ];
  const rows = commands.flatMap(([name, run, end, index, at]) =>
    (['in a pass', 'in a gap'] as const).map((when) => [name, when, run, end, index, at] as const),
  );
  it.each(rows)('%s, %s', async (_, when, run, end, index, at) => {
    const s = await setup();
    await playPassage(s, passage({ count: 5, gap: 3000 }));
    await s.clock.advance(when === 'in a pass' ? 1000 : B - A + 1000);
    expect(s.engine.passage?.inGap).toBe(when === 'in a gap');
    await run(s);
    await flushMicrotasks();
    expect([s.ends, s.engine.currentIndex]).toEqual([end ? [end] : [], index]);
    const before = s.el.currentTime;
    if (at >= 0) expect(before * 1000).toBeCloseTo(at, -1);
    if (end) {
      await s.clock.advance(500);
      expect([s.engine.playing, s.el.paused, s.el.currentTime > before]).toEqual([true, false, true]);
    } else {
      const jumps = s.jumpsToA().length;
      await s.clock.advance(8000);
      expect([s.engine.playing, s.jumpsToA().length > jumps]).toEqual([true, true]);
    }
  });

  // Reads: when a listener sets another passage or none → playback goes on (from the new passage's
  // start where it was outside it), with no end reported, since the listener set it; in a gap the
  // element held silent plays again at once.
  const other = passage({ start: 20_000, end: 23_000 });
  it.each(
    (['in a pass', 'in a gap'] as const).flatMap((when) => [
      [when, null, null],
      [when, other, 20_000],
    ]),
  )('%s, set to %o, playback goes on', async (when, next, from) => {
    const s = await setup();
    await playPassage(s, passage({ count: 5, gap: 3000 }));
    await s.clock.advance(when === 'in a pass' ? 1000 : B - A + 1000);
    expect(s.engine.passage?.inGap).toBe(when === 'in a gap');
    expect(s.engine.setPassage(next)).toBe(true);
    await flushMicrotasks();
    const before = s.el.currentTime;
    if (from !== null) expect(before * 1000).toBeCloseTo(from, -1);
    await s.clock.advance(500);
    expect([
      s.engine.passage?.passage ?? null,
      s.ends,
      s.engine.playing,
      s.el.paused,
      s.el.currentTime > before,
    ]).toEqual([next, [], true, false, true]);
  });

  it('cleared while paused, stays paused', async () => {
    const s = await setup();
    await playPassage(s, passage({ count: 5, gap: 3000 }));
    await s.clock.advance(1000);
    await s.engine.pause();
    expect(s.engine.setPassage(null)).toBe(true);
    await s.clock.advance(500);
    expect([s.engine.playing, s.el.paused]).toEqual([false, true]);
  });

  // Reads: the pass asked for, the passage's count → the pass it starts at.
  it.each<[number, number | null, number]>([
    [2, 3, 2],
    [2.7, 3, 2],
    [0, 3, 1],
    [9, 3, 3],
    [50, null, 50],
  ])('set from pass %s of %s starts at pass %i', async (pass, count, expected) => {
    const s = await setup();
    await s.engine.seek(A);
    expect(s.engine.setPassage(passage({ count }), { pass })).toBe(true);
    expect(s.engine.passage?.pass).toBe(expected);
  });

  // Reads: where a seek in a pass goes → the passage is still held, its next pass from A.
  it.each([
    ['to A', A],
    ['to B', B],
  ])('a seek %s keeps the passage, its end acted on at B itself', async (_, to) => {
    const s = await setup();
    s.gate.holdTimeUpdates = true;
    await playPassage(s, passage({ count: 5, gap: 0 }));
    await s.clock.advance(1000);
    const before = s.jumpsToA().length;
    await s.engine.seek(to);
    await s.clock.advance(B - A + 500);
    expect([s.ends, s.engine.passage?.pass]).toEqual([[], to === A ? 2 : 3]);
    const late = s
      .jumpsToA()
      .slice(before)
      .map((j) => j.time - B);
    expect(late.length > 0 && late.every((ms) => ms <= 1)).toBe(true);
  });

  it('ending where the entry ends, goes on to the next entry after its last pass', async () => {
    const s = await setup();
    const end = TRACK_S * 1000;
    await s.engine.seek(end - 3000);
    void s.engine.play();
    await s.clock.advance(100);
    s.engine.setPassage(passage({ start: end - 2000, end, count: 2, gap: 0 }));
    await s.clock.advance(2 * 2000 + 500);
    expect([s.ends, s.engine.currentIndex, s.engine.playing]).toEqual([['finished'], 1, true]);
  });

  it('a stop clears it', async () => {
    const s = await setup();
    await playPassage(s, passage({ count: 5, gap: 0 }));
    await s.clock.advance(1000);
    await s.engine.stop();
    expect([s.ends, s.engine.passage]).toEqual([['stopped'], null]);
  });

  // Reads: a command given with no passage held → no end is reported.
  it.each<[string, (s: Setup) => Promise<unknown>]>([
    ['next', (s) => s.engine.seekToNext()],
    ['loop one set', (s) => s.engine.setLoopMode(LoopMode.one)],
    ['stop', (s) => s.engine.stop()],
  ])('%s with no passage reports no end', async (_, run) => {
    const s = await setup();
    void s.engine.play();
    await s.clock.advance(500);
    await run(s);
    await flushMicrotasks();
    expect(s.ends).toEqual([]);
  });

  it('a speed changed in a pass moves the end to its new time', async () => {
    const s = await setup();
    s.gate.holdTimeUpdates = true;
    await playPassage(s, passage({ count: 2, gap: 0 }));
    await s.clock.advance(500);
    await s.engine.setSpeed(2);
    await s.clock.advance(1000);
    const jumps = s.jumpsToA();
    expect(jumps).toHaveLength(1);
    expect(Math.abs(jumps[0]!.time - B)).toBeLessThanOrEqual(10);
  });

  it('a seek out of a passage set while playing inside it clears it', async () => {
    const s = await setup();
    await s.engine.seek(A + 500);
    void s.engine.play();
    await s.clock.advance(100);
    s.engine.setPassage(passage());
    await s.engine.seek(5_000);
    await flushMicrotasks();
    expect([s.ends, s.engine.passage, Math.round(s.engine.position)]).toEqual([['seek'], null, 5_000]);
  });

  it('previous, from the second entry, clears it as well', async () => {
    const s = await setup();
    await s.engine.seek(9000, { index: 1 });
    await flushMicrotasks();
    void s.engine.play();
    await s.clock.advance(100);
    s.engine.setPassage(passage());
    await s.engine.seekToPrevious();
    expect([s.ends, s.engine.currentIndex, s.engine.passage]).toEqual([['track'], 0, null]);
  });
});

describe('the sleep timer and "End of track" meeting a passage', () => {
  it('a pause in a pass keeps the passage; play goes on with the pass', async () => {
    const s = await setup();
    await playPassage(s, passage({ count: 2, gap: 1000 }));
    await s.clock.advance(1000);
    await s.engine.pause();
    await s.clock.advance(5000);
    expect([s.engine.passage?.pass, s.engine.position]).toEqual([1, A + 1000]);
    void s.engine.play();
    await s.clock.advance(1500);
    expect(s.jumpsToA()).toHaveLength(1);
  });

  it('a pause in a gap (the countdown ran out) ends the gap at A: the next play starts the next pass there', async () => {
    const s = await setup();
    await playPassage(s, passage({ count: 3, gap: 5000 }));
    await s.clock.advance(B - A + 1000);
    await s.engine.pause();
    expect([s.engine.playing, s.engine.passage, s.engine.position]).toEqual([
      false,
      expect.objectContaining({ pass: 2, inGap: false }),
      A,
    ]);
    await s.clock.advance(10_000);
    expect(s.log.filter((x) => x.what === 'play')).toHaveLength(1);
    void s.engine.play();
    await s.clock.advance(1000);
    expect(s.engine.position).toBeCloseTo(A + 1000, -1);
  });

  // Reads: the passage's count and what follows it, where B lies, the gap → whether "End of track"
  // has paused by then, and where. It waits for the passes, the gaps at the track's very end included.
  it.each<[string, number | null, 'playOn' | 'pause', number, PassageGap, string]>([
    ['three passes, then on to the end', 3, 'playOn', B, 1000, 'paused at the end'],
    ['three passes ending at the end, then on', 3, 'playOn', TRACK_S * 1000, 1000, 'paused at the end'],
    ['the same without gaps', 3, 'playOn', TRACK_S * 1000, 0, 'paused at the end'],
    ['three passes, then a pause at B', 3, 'pause', B, 1000, 'waiting, paused at B'],
    ['endless', null, 'playOn', B, 1000, 'waiting, repeating'],
  ])('"End of track" with %s', async (_, count, afterLast, end, gap, expected) => {
    const s = await setup();
    const start = end - 2000;
    await s.engine.seek(start - 1000);
    void s.engine.play();
    await s.clock.advance(100);
    s.engine.setPassage(passage({ start, end, count, afterLast, gap }));
    let paused = false;
    void s.engine.pauseAtEndOfItem().then((r) => {
      paused = r;
    });
    await s.clock.advance(2 * 2000 + 500);
    expect(paused).toBe(false);
    await s.clock.advance(TRACK_S * 1000);
    const p = s.engine.position;
    const now = paused
      ? Math.abs(p - TRACK_S * 1000) < 5
        ? 'paused at the end'
        : `paused at ${p}`
      : s.engine.passage
        ? 'waiting, repeating'
        : !s.engine.playing && Math.abs(p - end) < 5
          ? 'waiting, paused at B'
          : `waiting at ${p}`;
    expect(now).toBe(expected);
    if (count !== null) expect(s.jumpsToA(start)).toHaveLength(count - 1);
  });
});

describe('a long gap and the stall guard', () => {
  it('holds the element silent through a gap longer than the guard waits, with no new load and no error', async () => {
    const s = await setup();
    const loads = () => s.el.calls.filter((c) => c === 'load').length;
    const errors: unknown[] = [];
    s.engine.errorStream.subscribe((e) => errors.push(e));
    // A 20 s passage whose gap is as long: 20 s of silence, where the guard would act after 8.
    await playPassage(s, passage({ end: A + 20_000, gap: 'passage', count: 2 }));
    const before = loads();
    await s.clock.advance(20_000 + 19_000);
    expect(s.engine.passage?.inGap).toBe(true);
    await s.clock.advance(2_000);
    expect([loads() - before, errors, s.jumpsToA()]).toEqual([0, [], [expect.anything()]]);
    expect(s.gaps()[0]).toBeGreaterThanOrEqual(20_000);
  });
});
