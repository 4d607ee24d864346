import { describe, expect, it } from 'vitest';
import { AudioHandlerSingleton } from '../../audio/handlers/audio-handler-singleton';
import { decodeResumeRecord, resumeKey } from '../../audio/resume/resume-record';
import { playerSetup } from '../../audio/testing/test-player';
import { flushMicrotasks } from '../../platform/clock/fake';
import { resumeRowTexts } from '../resume/first-frame-row';
import { PASSAGE_CLEARED, PASSAGE_NOTICE_MS, PASSAGE_TOO_SHORT, PassageCubit } from './passage-cubit';

const ID = '/audioplayer_a';
const TRACK_S = 600;

/** A player of five ten-minute tracks playing entry 2 from 3 s, with the screen's passage holder. */
async function playing() {
  const setup = playerSetup(5, ID);
  for (let i = 0; i < 5; i++) setup.platform.playbackEngines.files.set(`/t${i}.mp3`, { duration: TRACK_S });
  await setup.player.startPlaylist(ID, 2, setup.tracks);
  await flushMicrotasks();
  const clock = setup.platform.clock;
  const passage = new PassageCubit(setup.player, AudioHandlerSingleton.instance.audioHandlerStream, clock);
  await setup.player.seek(3000);
  const engine = () => setup.player.audioHandler!.engine;
  /** Marks A now and B `seconds` later. */
  const mark = async (seconds: number) => {
    passage.markStart();
    await clock.advance(seconds * 1000);
    passage.markEnd();
    await flushMicrotasks();
  };
  return { ...setup, clock, passage, engine, mark };
}

describe('the screen’s passage', () => {
  it('is marked at the time playing and held by the engine from its start, pass 1 of the count chosen', async () => {
    const s = await playing();
    s.passage.setCount(5);
    s.passage.setGap(2000);
    await s.mark(4);
    expect(s.engine().passage).toEqual({
      passage: { start: 3000, end: 7000, count: 5, gap: 2000, afterLast: 'playOn' },
      pass: 1,
      inGap: false,
    });
    expect([s.engine().position, s.passage.state.pass, s.passage.state.held]).toEqual([3000, 1, true]);
    await s.clock.advance(4000 + 1000);
    expect([s.passage.state.pass, s.passage.state.inGap]).toEqual([2, true]);
  });

  // Reads: count, what follows the last pass, the pass playing → whether "End of track" hears of
  // the track's end coming (the time left, or none while the passage holds playback back).
  it.each<[number | null, 'playOn' | 'pause', boolean]>([
    [3, 'playOn', false],
    [1, 'playOn', true],
    [1, 'pause', false],
    [null, 'playOn', false],
  ])(
    "with %s passes and %s after the last, the track's time left is known: %s",
    async (count, afterLast, known) => {
      const s = await playing();
      s.passage.setCount(count);
      s.passage.setAfterLast(afterLast);
      await s.mark(4);
      expect(s.player.trackTimeLeft === null).toBe(!known);
    },
  );

  // Reads: the nudge → the passage's ends afterwards (A marked at 3 s, B at 7 s). A second always
  // stays between them and the start stays in the track.
  it.each<[string, 'start' | 'end', number, [number, number]]>([
    ['start a second earlier', 'start', -1000, [2000, 7000]],
    ['start a second later', 'start', 1000, [4000, 7000]],
    ['end a second later', 'end', 1000, [3000, 8000]],
    ['end a second earlier', 'end', -1000, [3000, 6000]],
    ['start past the end', 'start', 5000, [6000, 7000]],
    ['end before the start', 'end', -5000, [3000, 4000]],
    ['start before the track', 'start', -9000, [0, 7000]],
  ])('nudged: %s', async (_, which, delta, ends) => {
    const s = await playing();
    await s.mark(4);
    s.passage.nudge(which, delta);
    const held = s.engine().passage?.passage;
    expect([held?.start, held?.end]).toEqual(ends);
    expect([s.passage.state.start, s.passage.state.end]).toEqual(ends);
  });

  it('says so when the end comes too soon after the start, and holds nothing', async () => {
    const s = await playing();
    await s.mark(0.5);
    expect([s.engine().passage, s.passage.state.notice, s.passage.state.start]).toEqual([
      null,
      PASSAGE_TOO_SHORT,
      3000,
    ]);
    await s.clock.advance(PASSAGE_NOTICE_MS);
    expect(s.passage.state.notice).toBeNull();
  });

  // Reads: what ends the passage → the notice then (none: the listener's own clear says nothing).
  it.each<[string, (s: Awaited<ReturnType<typeof playing>>) => unknown, string | null]>([
    ['the clear press', (s) => s.passage.clear(), null],
    ['next', (s) => s.player.nextTrackAction(s.player.state)?.(), PASSAGE_CLEARED],
    ['a seek outside', (s) => s.player.seek(60_000), PASSAGE_CLEARED],
    ['loop one', (s) => s.player.toggleLoopMode(), PASSAGE_CLEARED],
  ])('ends with %s, the marks gone', async (_, end, notice) => {
    const s = await playing();
    await s.mark(4);
    await end(s);
    await flushMicrotasks();
    const { start, end: b, pass, notice: said } = s.passage.state;
    expect([s.engine().passage, start, b, pass, said]).toEqual([null, null, null, null, notice]);
  });

  it('is kept in the saved place with its pass, named in the Continue row, and carried on from there', async () => {
    const s = await playing();
    s.passage.setCount(10);
    await s.mark(4);
    // Two passes and into the gap after the second: the place is that of the third pass.
    await s.clock.advance(2 * 4000 + 1000 + 500);
    expect([s.passage.state.pass, s.passage.state.inGap]).toEqual([3, true]);
    s.player.pausePlayer();
    await flushMicrotasks();
    const stored = s.platform.preferences.values.get(resumeKey(ID)) ?? null;
    const record = decodeResumeRecord(stored);
    expect(record?.passage).toEqual({
      passage: { start: 3000, end: 7000, count: 10, gap: 1000, afterLast: 'playOn' },
      pass: 3,
    });
    expect(resumeRowTexts(stored, s.platform.clock.now())?.time).toBe('Passage 00:03 - 00:07, pass 3 of 10');

    await s.player.startPlaylist(ID, 2, s.tracks, record!);
    await flushMicrotasks();
    expect([s.engine().passage?.pass, s.engine().position]).toEqual([3, 3000]);
  });
});
