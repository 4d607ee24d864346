/*
 * Checks when the place of playback is saved, when a saved place is accepted again, and how
 * playback starts from one. The tests drive a player on fake platform parts, where time passes
 * only when the clock is advanced, so positions can be stated exactly. Most start from `playing`,
 * which leaves entry 2 three seconds in, then act and decode what the fake preferences hold. The
 * recall tests instead put a text into the preferences before any playback and look at what
 * becomes of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../platform/clock/fake';
import { LoopMode } from '../../platform/playback-engine';
import { FakeMediaElement } from '../../platform/playback-engine/fake';
import { playerSetup, type TestPlayerCubit } from '../testing/test-player';
import { decodeResumeRecord, RESUME_MAX_AGE_MS, type ResumeRecord, resumeKey } from './resume-record';

const ID = '/audioplayer_a';
const KEY = resumeKey(ID);
/**
 * In seconds, the unit the fake files take; records and seeks use milliseconds, hence the `* 1000`
 * further down.
 */
const MINUTES = 600;

/** A player of five ten-minute tracks playing entry 2 for three seconds. */
async function playing(prepare?: (s: ReturnType<typeof playerSetup>) => void) {
  const setup = playerSetup(5, ID);
  // The lengths are registered before playback starts, and `prepare` runs after them, so it can
  // still change them.
  for (let i = 0; i < 5; i++) setup.platform.playbackEngines.files.set(`/t${i}.mp3`, { duration: MINUTES });
  prepare?.(setup);
  await setup.player.startPlaylist(ID, 2, setup.tracks);
  await flushMicrotasks();
  // Puts the position at 3000, the base that later expectations count from.
  await setup.platform.clock.advance(3000);
  // Decodes afresh on each call, and gives null both for a missing key and for text that is no
  // valid record.
  const stored = (): ResumeRecord | null =>
    decodeResumeRecord(setup.platform.preferences.values.get(KEY) ?? null);
  return { ...setup, stored, el: setup.platform.playbackEngines.element! };
}

type Setup = Awaited<ReturnType<typeof playing>>;

describe('the resume record', () => {
  // Reads: the moment → what it does three seconds into entry 2 → the place saved.
  it.each<[string, (s: Setup) => unknown, Partial<ResumeRecord>]>([
    ['a pause', ({ player }) => player.pausePlayer(), { mediaId: 'asset:///t2.mp3', position: 3000 }],
    [
      'a stop from the notification, before its rewind',
      ({ platform }) => platform.mediaSession.browser.press('stop'),
      { position: 3000 },
    ],
    [
      'a track change',
      ({ player }) => player.skipToQueueItem(3),
      { mediaId: 'asset:///t3.mp3', position: 0, duration: null, title: 'Track 3' },
    ],
    ['a seek of the seek bar', ({ player }) => player.seek(42_000), { position: 42_000 }],
    [
      'a seek from the lock screen',
      ({ platform }) => platform.mediaSession.browser.press('seekto', { seekTime: 61 }),
      { position: 61_000 },
    ],
    ['the page hidden', ({ platform }) => platform.lifecycle.set('hidden'), { position: 3000 }],
    ['the page left', ({ platform }) => platform.lifecycle.set('detached'), { position: 3000 }],
  ])('is saved at %s', async (_moment, act, expected) => {
    const s = await playing();
    s.player.setSpeed(1.5);
    s.player.toggleLoopMode();
    // Returns to a known position once speed and loop mode have been changed from their defaults.
    await s.player.seek(3000);
    // A seek saves a record as well, so that one is deleted: whatever is found afterwards was
    // written by the act under test.
    s.platform.preferences.values.delete(KEY);
    await act(s);
    await flushMicrotasks();
    // `expected` is spread last so that a row can override the defaults, as the track change does
    // with a null duration. `savedAt` can be compared exactly because the clock stands still
    // during the act.
    expect(s.stored()).toEqual({
      version: 1,
      mediaId: 'asset:///t2.mp3',
      duration: MINUTES * 1000,
      speed: 1.5,
      loopMode: LoopMode.one,
      savedAt: s.platform.clock.now(),
      title: 'Track 2',
      ...expected,
    });
  });

  // Reads: the loop mode → the place saved once "End of track" has paused at the end of entry 2.
  it.each([
    [LoopMode.off, { mediaId: 'asset:///t3.mp3', position: 0, duration: null, title: 'Track 3' }],
    [LoopMode.one, { mediaId: 'asset:///t2.mp3', position: 0, duration: MINUTES * 1000, title: 'Track 2' }],
  ])('is saved as the start of what follows where a track ended, with loop %s', async (loop, expected) => {
    const s = await playing();
    if (loop === LoopMode.one) s.player.toggleLoopMode();
    // Not awaited, since the track end is reached only through the clock advance below.
    void s.player.pauseAtTrackEnd();
    // Leaves 1500 ms of the track. Advancing by 3000 then goes well past the end, so a player that
    // had not paused would show it.
    await s.player.seek(MINUTES * 1000 - 1500);
    await s.platform.clock.advance(3000);
    await flushMicrotasks();
    // The player itself stays on entry 2 in both cases; with loop off only the record points to
    // the next track.
    expect([s.player.state.currentIndex, s.player.state.playing]).toEqual([2, false]);
    expect(s.stored()).toMatchObject(expected);
  });

  it('is saved every 5 seconds while playing and not while paused', async () => {
    const { platform, player, stored } = await playing();
    // The spy still calls through, so `stored` keeps working while writes are counted.
    const saves = vi.spyOn(platform.preferences.values, 'set');
    // Three seconds were already played, so two more reach the first save at 5000, and the next
    // five the one at 10_000.
    await platform.clock.advance(2000);
    expect(stored()?.position).toBe(5000);
    await platform.clock.advance(5000);
    expect(stored()?.position).toBe(10_000);
    player.pausePlayer();
    // Pausing writes a record of its own, so the calls up to here are dropped before counting. The
    // 30 seconds that follow would hold six intervals.
    saves.mockClear();
    await platform.clock.advance(30_000);
    expect(saves).not.toHaveBeenCalled();
  });

  it('follows the session while no screen follows it', async () => {
    const { platform, player, stored } = await playing();
    // Closes the cubit but not the session: playback goes on from 3000 to 10_000 and is still
    // saved.
    await player.close();
    await platform.clock.advance(7000);
    expect(stored()?.position).toBe(10_000);
  });

  // Reads: what is stored → whether recalling it against the five tracks keeps it.
  const now = Date.UTC(2026, 0, 31);
  // `JSON.stringify` leaves out undefined values, so a change such as `{ speed: undefined }`
  // yields a record without that field.
  const record = (changes: Record<string, unknown> = {}) =>
    JSON.stringify({
      version: 1,
      mediaId: 'asset:///t3.mp3',
      position: 8000,
      duration: 146_000,
      speed: 1.5,
      loopMode: 'one',
      savedAt: now - 1000,
      title: 'Track 3',
      ...changes,
    });
  // The rows pin the limits from both sides. An age of exactly `RESUME_MAX_AGE_MS` is kept and one
  // millisecond more is not; a position must lie below the duration, so 146_000 of 146_000 is
  // refused. A null duration passes with position 0 but not with 8000.
  it.each([
    ['a record of this version', true, record()],
    ['a record exactly 30 days old', true, record({ savedAt: now - RESUME_MAX_AGE_MS })],
    ['a start of a track whose length was not known', true, record({ position: 0, duration: null })],
    ['text that is no record', false, '{"version":1,'],
    ['a record of another version', false, record({ version: 2 })],
    ['a record without a speed', false, record({ speed: undefined })],
    ['a record of an unknown loop mode', false, record({ loopMode: 'twice' })],
    ['a record whose title is no text', false, record({ title: 3 })],
    ['a track this build does not have', false, record({ mediaId: 'asset:///gone.mp3' })],
    ['a position past the track end', false, record({ position: 150_000 })],
    ['a position at the track end', false, record({ position: 146_000 })],
    ['a place inside a track of unknown length', false, record({ duration: null })],
    ['a record older than 30 days', false, record({ savedAt: now - RESUME_MAX_AGE_MS - 1 })],
  ])('recalling %s keeps it: %s', async (_case, kept, text) => {
    const { platform, player, tracks } = playerSetup(5, ID);
    // Set before the recall, because a record's age is measured against this clock.
    platform.clock.setNow(now);
    platform.preferences.values.set(KEY, text);
    platform.preferences.values.set('other', 'kept');
    await player.resume.recall(ID, tracks);
    expect(player.resume.state.recordFor(ID)?.mediaId ?? null).toBe(kept ? 'asset:///t3.mp3' : null);
    // A refused record is also deleted from the store, while an accepted one stays there unchanged
    // to the character. The `other` key shows that the deletion is limited to this player's
    // record.
    expect(platform.preferences.values.get(KEY)).toBe(kept ? text : undefined);
    expect(platform.preferences.values.get('other')).toBe('kept');
  });

  it.each([
    ['saved before titles were kept', { title: undefined }],
    ['of a track renamed since', { title: 'Old name' }],
  ])('keeps a record %s and stores it with the title the list has now', async (_case, changes) => {
    const { platform, player, tracks } = playerSetup(5, ID);
    platform.clock.setNow(now);
    platform.preferences.values.set(KEY, record(changes));
    await player.resume.recall(ID, tracks);
    await flushMicrotasks();
    expect(player.resume.state.recordFor(ID)?.title).toBe('Track 3');
    // Both sides are decoded, so the order of the fields does not matter. `savedAt` has to match
    // too: storing the new title must not make the record look younger.
    expect(decodeResumeRecord(platform.preferences.values.get(KEY) ?? null)).toEqual(
      decodeResumeRecord(record()),
    );
  });

  it('is cleared when the playlist runs out, and saved again once playback starts again', async () => {
    const { platform, player, stored } = await playing();
    // Entry 4 is the last of the five, so its end is the end of the playlist. The seek below
    // leaves one second of it to play.
    await player.skipToQueueItem(4);
    await flushMicrotasks();
    expect(stored()?.mediaId).toBe('asset:///t4.mp3');
    await player.seek(MINUTES * 1000 - 1000);
    await platform.clock.advance(1000);
    await flushMicrotasks();
    // Back on the first track, paused at its start: nothing to carry on, whatever happens next.
    expect([player.state.currentIndex, player.state.playing, player.state.position]).toEqual([0, false, 0]);
    expect(stored()).toBeNull();
    expect(player.resume.state.recordFor(ID)).toBeNull();
    // Hiding the page saves a place during playback, as the table above shows; after the playlist
    // has run out neither this nor ten more seconds may bring a record back.
    platform.lifecycle.set('hidden');
    await platform.clock.advance(10_000);
    expect(stored()).toBeNull();
    // Playback resumes at the start of the first track, so five seconds later the periodic save
    // holds position 5000 of track 0.
    player.resumePlayer();
    await platform.clock.advance(5000);
    expect(stored()).toMatchObject({ mediaId: 'asset:///t0.mp3', position: 5000 });
  });
});

describe('starting at a saved place', () => {
  async function continued(player: TestPlayerCubit, tracks: Parameters<TestPlayerCubit['load']>[0]) {
    await player.startPlaylist(ID, 3, tracks, { position: 8000, speed: 1.5, loopMode: LoopMode.one });
    await flushMicrotasks();
  }

  it('sets the position, speed and loop mode before the first sound', async () => {
    const { platform, player, tracks } = playerSetup(5, ID);
    platform.playbackEngines.files.set('/t3.mp3', { duration: MINUTES });
    let atFirstPlay: unknown = null;
    // Watched from before the start, since the handler asks for the first play as soon as the source
    // is set: where the element stands when it starts to sound.
    const play = FakeMediaElement.prototype.play;
    // A `function` rather than an arrow, because `this` has to be the element being played.
    vi.spyOn(FakeMediaElement.prototype, 'play').mockImplementation(function (this: FakeMediaElement) {
      // Attached before the real `play` runs, so the event cannot be missed. `??=` keeps the
      // values of the first event, and later ones cannot overwrite them.
      this.addEventListener('playing', () => {
        atFirstPlay ??= [this.src, this.currentTime, this.playbackRate, this.loop];
      });
      return play.call(this);
    });
    await continued(player, tracks);
    // The saved 8000 ms appear as 8, since a media element counts in seconds, and `LoopMode.one`
    // appears as the element's own `loop` flag.
    expect(atFirstPlay).toEqual(['/t3.mp3', 8, 1.5, true]);
    const s = player.state;
    expect([s.currentIndex, s.speed, s.loopMode, s.playing]).toEqual([3, 1.5, LoopMode.one, true]);
  });
});
