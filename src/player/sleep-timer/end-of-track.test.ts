import { describe, expect, it, onTestFinished } from 'vitest';
import { RewindAfterPauseSetting } from '../../audio/rewind/rewind-setting';
import { playerSetup } from '../../audio/testing/test-player';
import { flushMicrotasks } from '../../platform/clock/fake';
import type { FakeMediaFile } from '../../platform/playback-engine/fake';
import { SPEED_ENTRIES } from '../controls/playback-speed';
import { EndOfTrackSleep } from './end-of-track';

const ID = '/audioplayer_a';
/**
 * Seconds of each track: at no speed of the menu does the engine's position tick (every 200 ms)
 * fall on the end, so that each way of reaching it is seen on its own.
 */
const LENGTH = 9.99;

/**
 * A player over the real engine and a fake element, playing entry `index` of four tracks (`LENGTH`
 * each unless `files` says otherwise), with "End of track" beside it, not yet set.
 */
async function playing(index = 0, files: Record<string, FakeMediaFile> = {}) {
  const setup = playerSetup(4, ID);
  for (let i = 0; i < 4; i++) setup.platform.playbackEngines.files.set(`/t${i}.mp3`, { duration: LENGTH });
  for (const [url, file] of Object.entries(files)) setup.platform.playbackEngines.files.set(url, file);
  await setup.player.startPlaylist(ID, index, setup.tracks);
  await flushMicrotasks();
  const { clock } = setup.platform;
  const el = setup.platform.playbackEngines.element!;
  const sleep = new EndOfTrackSleep(clock, setup.player);
  /** Moves the clock on by `ms` and lets what that set off settle. */
  const run = async (ms: number) => {
    await clock.advance(ms);
    await flushMicrotasks();
  };
  return { ...setup, clock, el, sleep, run };
}

type Playing = Awaited<ReturnType<typeof playing>>;

/**
 * Paused at the end of `/t<entry>.mp3`, whose track did not give way to another, "End of track" off
 * and the volume back; and nothing starts later.
 */
async function pausedAtEndOf(p: Playing, entry: number, seconds = LENGTH) {
  const { el, sleep, player, run } = p;
  const seen = () => ({
    source: el.sources.at(-1),
    time: Math.round(el.currentTime * 1000) / 1000,
    paused: el.paused,
    volume: el.volume,
    playing: player.state.playing,
    set: sleep.isSet,
  });
  const expected = {
    source: `/t${entry}.mp3`,
    time: seconds,
    paused: true,
    volume: 1,
    playing: false,
    set: false,
  };
  expect(seen()).toEqual(expected);
  await run(60_000);
  expect(seen()).toEqual(expected);
}

describe('"End of track"', () => {
  // Each row: how the end comes, after "End of track" was set 2 s into the first track.
  it.each<[string, (p: Playing) => Promise<void>]>([
    ['by the element’s "ended"', (p) => p.run(8_000)],
    [
      'by the position tick at the end, "ended" coming late',
      async (p) => {
        p.el.holdNext('ended');
        await p.run(8_000);
        expect(p.player.state.playing).toBe(false);
        p.el.releaseHeld();
        await flushMicrotasks();
      },
    ],
    ['by a seek past the end', (p) => p.player.seek(60_000)],
    [
      'by a seek past the end while paused',
      async (p) => {
        p.player.pausePlayer();
        await p.player.seek(60_000);
      },
    ],
    [
      'in a hidden page, whose timers do not run before "ended"',
      async (p) => {
        p.el.runToEnd();
        await flushMicrotasks();
      },
    ],
  ])('pauses where the track ends, %s, and the next does not start', async (_, toTheEnd) => {
    const p = await playing();
    await p.run(2_000);
    p.sleep.set();
    expect(p.sleep.isSet).toBe(true);
    await toTheEnd(p);
    await pausedAtEndOf(p, 0);
  });

  it.each(SPEED_ENTRIES.map((e) => e.value))(
    'at speed %s pauses at the end, faded over what is heard of it',
    async (speed) => {
      const p = await playing();
      p.player.setSpeed(speed);
      p.sleep.set();
      await flushMicrotasks();
      const heard = (LENGTH * 1000) / speed;
      // The fade takes the last 10 s heard, or the whole track where less of it is left.
      const fade = Math.min(10_000, heard);
      await p.run(heard - fade / 2);
      expect(p.el.volume).toBeCloseTo(0.5, 1);
      expect(p.el.paused).toBe(false);
      await p.run(fade / 2 - 50);
      expect(p.el.volume).toBeLessThan(0.03);
      expect(p.el.paused).toBe(false);
      await p.run(50);
      await pausedAtEndOf(p, 0);
    },
  );

  it('with loop one pauses at the end of the round; play then starts the next round, looping as before', async () => {
    const p = await playing();
    p.player.toggleLoopMode();
    await p.run(4_000);
    p.sleep.set();
    await p.run(6_000);
    await pausedAtEndOf(p, 0);
    p.player.resumePlayer();
    await p.run(15_000);
    expect([p.el.paused, p.el.sources]).toEqual([false, ['/t0.mp3']]);
    expect(p.el.currentTime).toBeCloseTo(15 - LENGTH, 5);
  });

  // Each row: a move made 3 s into the track playing, and the entry it moves to.
  it.each<[string, number, (p: Playing) => Promise<void>, number]>([
    ['the next button', 0, (p) => p.player.nextTrackAction(p.player.state)!(), 1],
    ['the previous button', 1, (p) => p.player.previousTrackAction(p.player.state)!(), 0],
    [
      'a playlist entry',
      0,
      async (p) => {
        await p.player.skipToQueueItem(2);
        p.player.resumePlayer();
      },
      2,
    ],
    ['the media session’s next', 0, async (p) => p.platform.mediaSession.browser.press('nexttrack'), 1],
  ])('moves the end with %s to the track playing now', async (_, from, move, to) => {
    const p = await playing(from);
    p.sleep.set();
    await p.run(3_000);
    expect(p.el.volume).toBeLessThan(0.8);
    await move(p);
    await p.run(0);
    // The fade starts again with the new track.
    expect(p.el.sources.at(-1)).toBe(`/t${to}.mp3`);
    expect(p.el.volume).toBeCloseTo(1, 1);
    expect(p.sleep.isSet).toBe(true);
    await p.run(5_000);
    expect(p.el.volume).toBeCloseTo(0.5, 1);
    await p.run(5_000);
    await pausedAtEndOf(p, to);
  });

  it('counts a track that fails as the end: nothing plays after it', async () => {
    const p = await playing(0, { '/t1.mp3': { duration: 10, errorCode: 4 } });
    p.sleep.set();
    await p.run(3_000);
    await p.player.nextTrackAction(p.player.state)!();
    await p.run(0);
    expect(p.player.state.errorState.title).toBe('Track Error');
    expect([p.sleep.isSet, p.el.volume, p.player.state.playing]).toEqual([false, 1, false]);
    await p.run(60_000);
    expect(p.el.paused).toBe(true);
  });

  it('counts the end of the playlist as the end, and leaves nothing behind for the first track', async () => {
    const p = await playing(3);
    p.sleep.set();
    await p.run(10_000);
    expect([p.sleep.isSet, p.el.volume, p.player.state.playing, p.player.state.currentIndex]).toEqual([
      false,
      1,
      false,
      0,
    ]);
    p.player.resumePlayer();
    await p.run(10_500);
    expect([p.el.paused, p.el.sources.at(-1)]).toEqual([false, '/t1.mp3']);
  });

  // Each row: what is done 5 s into the track, half way down the fade, and whether "End of track"
  // is still set after it (a closed holder shows nothing). The volume is back at once.
  it.each<[string, (p: Playing) => void, boolean | null]>([
    ['cancel: the track plays on into the next', (p) => p.sleep.cancel(), false],
    ['the holder closed with its screen: as a cancel', (p) => void p.sleep.close(), null],
    ['the player closed with its screen: as a cancel', (p) => void p.player.close(), false],
    ['a pause pressed: the end still pauses, without a fade after play', (p) => p.player.pausePlayer(), true],
  ])('puts the volume back on %s', async (_, act, stillSet) => {
    const p = await playing();
    p.sleep.set();
    await p.run(5_000);
    expect(p.el.volume).toBeCloseTo(0.5, 2);
    act(p);
    await flushMicrotasks();
    expect(p.el.volume).toBe(1);
    if (stillSet !== null) expect(p.sleep.isSet).toBe(stillSet);
    if (stillSet) {
      p.player.resumePlayer();
      await p.run(4_900);
      expect(p.el.volume).toBe(1);
      await p.run(100);
      await pausedAtEndOf(p, 0);
      return;
    }
    await p.run(5_500);
    expect([p.el.paused, p.el.sources.at(-1), p.el.volume]).toEqual([false, '/t1.mp3', 1]);
  });

  // Each row: what is done at the track's start; the track then plays on into the next at full volume.
  it.each<[string, (p: Playing) => void]>([
    [
      'set twice, then cancelled',
      (p) => {
        p.sleep.set();
        p.sleep.set();
        p.sleep.cancel();
      },
    ],
    [
      'set once the holder is closed',
      (p) => {
        void p.sleep.close();
        p.sleep.set();
      },
    ],
  ])('leaves nothing behind when %s', async (_, act) => {
    const p = await playing();
    act(p);
    await p.run(5_000);
    expect([p.sleep.isSet, p.el.volume]).toEqual([false, 1]);
    await p.run(5_500);
    expect([p.el.paused, p.el.sources.at(-1), p.el.volume]).toEqual([false, '/t1.mp3', 1]);
  });

  it('set again at once after a cancel, pauses at the end as if set once', async () => {
    const p = await playing();
    p.sleep.set();
    p.sleep.cancel();
    p.sleep.set();
    await p.run(5_000);
    expect([p.sleep.isSet, p.el.volume]).toEqual([true, expect.closeTo(0.5, 2)]);
    await p.run(5_000);
    await pausedAtEndOf(p, 0);
  });

  // Tracks of 20 s, whose fade takes their last 10 s.
  it('set exactly 10 s before the end, fades over those 10 s', async () => {
    const p = await playing(0, { '/t0.mp3': { duration: 20 } });
    await p.run(10_000);
    p.sleep.set();
    await p.run(5_000);
    expect(p.el.volume).toBeCloseTo(0.5, 3);
    await p.run(5_000);
    await pausedAtEndOf(p, 0, 20);
  });

  it('sought back out of a shorter fade, has the sound back at once and fades the last 10 s', async () => {
    const p = await playing(0, { '/t0.mp3': { duration: 20 } });
    await p.run(15_000);
    p.sleep.set();
    await p.run(2_500);
    expect(p.el.volume).toBeCloseTo(0.5, 2);
    await p.player.seek(0);
    await p.run(0);
    expect(p.el.volume).toBe(1);
    await p.run(10_000);
    expect(p.el.volume).toBeCloseTo(1, 1);
    await p.run(5_000);
    expect(p.el.volume).toBeCloseTo(0.5, 1);
    await p.run(5_000);
    await pausedAtEndOf(p, 0, 20);
  });

  it('set while paused, fades only once play is pressed, from where the track then stands', async () => {
    // Play after the pause goes on at the same spot: the rewind after a pause is the listener's
    // choice, off here, so that the fade is measured from the place the pause left.
    RewindAfterPauseSetting.reset();
    RewindAfterPauseSetting.instance.set(false);
    onTestFinished(() => RewindAfterPauseSetting.reset());
    const p = await playing();
    await p.run(2_000);
    p.player.pausePlayer();
    await flushMicrotasks();
    p.sleep.set();
    await p.run(20_000);
    expect([p.el.paused, p.el.volume, p.sleep.isSet]).toEqual([true, 1, true]);
    p.player.resumePlayer();
    // 3 s after play, down the fade that began at play, over what was left of the track then
    await p.run(3_000);
    expect(p.el.volume).toBeCloseTo((LENGTH - 5) / (LENGTH - 2), 2);
    await p.run(5_000);
    await pausedAtEndOf(p, 0);
  });

  it('play after the pause goes on with the next track at full volume', async () => {
    const p = await playing();
    p.sleep.set();
    await p.run(10_000);
    await pausedAtEndOf(p, 0);
    p.player.resumePlayer();
    await p.run(1_000);
    expect([p.el.paused, p.el.sources.at(-1), p.el.currentTime, p.el.volume]).toEqual([
      false,
      '/t1.mp3',
      1,
      1,
    ]);
    // Once reached, it is over: the next end goes on as usual.
    await p.run(9_500);
    expect(p.el.sources.at(-1)).toBe('/t2.mp3');
  });

  it('fades nothing where the page cannot change the volume, and still pauses at the end', async () => {
    const setup = playerSetup(3, ID);
    setup.platform.playbackEngines.volumeAdjustable = false;
    await setup.player.startPlaylist(ID, 0, setup.tracks);
    await flushMicrotasks();
    const el = setup.platform.playbackEngines.element!;
    const sleep = new EndOfTrackSleep(setup.platform.clock, setup.player);
    sleep.set();
    await setup.platform.clock.advance(5_000);
    expect(el.volume).toBe(1);
    await setup.platform.clock.advance(5_000);
    await flushMicrotasks();
    expect([el.paused, el.sources, sleep.isSet]).toEqual([true, ['/t0.mp3'], false]);
  });
});
