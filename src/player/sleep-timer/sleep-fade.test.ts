/*
 * Plays whole countdowns on a fake clock and checks the volume the fade sets and the moment it
 * pauses. Most cases go through `setup`, which wires a `SleepCountdown` to a recording `Target`
 * and starts it, and then `at`, which moves the clock to chosen moments. The order in the target's
 * log matters as much as its values, because silence, pause and restored volume must follow one
 * another. The last case swaps the recorder for the test player and reads the media element
 * itself.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { playerSetup } from '../../audio/testing/test-player';
import { FakeClock, flushMicrotasks } from '../../platform/clock/fake';
import { SleepCountdown } from './sleep-countdown';
import type { FadeTarget } from './sleep-fade';

/** A player that records what the fade and the countdown did to it. */
class Target implements FadeTarget {
  volume: number | null = 1;
  state = { playing: true };
  readonly stream = new Subject<{ playing: boolean }>();
  /** "pause" and every volume set, in order. */
  readonly log: Array<number | 'pause'> = [];

  constructor(adjustable = true) {
    if (!adjustable) this.volume = null;
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.log.push(volume);
  }

  pausePlayer(): void {
    this.log.push('pause');
    this.press(false);
  }

  /**
   * The state is replaced before the stream emits, so a listener that reads `state` sees the new
   * value. Nothing is logged here, so a "pause" in the log comes from `pausePlayer` alone.
   */
  press(playing: boolean): void {
    this.state = { playing };
    this.stream.next(this.state);
  }
}

function setup(span: number, target = new Target(), clock = new FakeClock()) {
  const countdown = new SleepCountdown(clock, () => target.pausePlayer(), target);
  countdown.pick(span);
  countdown.start();
  return { clock, countdown, target };
}

/** Advances the clock to `ms` after the start. */
async function at(clock: FakeClock, ms: number): Promise<void> {
  // `advance` takes a distance, so the moment is turned into one; moments must therefore be given
  // in rising order.
  await clock.advance(ms - clock.monotonic());
}

describe('the sleep timer fade', () => {
  // Reads: span in seconds → volumes at moments (ms after "Ok"), before the pause at (span + 1) s.
  it.each([
    [
      12,
      [
        [2_999, 1],
        [3_000, 1],
        [8_000, 0.5],
        [12_000, 0.1],
      ],
    ],
    [
      4,
      [
        [0, 1],
        [2_500, 0.5],
        [4_000, 0.2],
      ],
    ],
    [
      0,
      [
        [500, 0.5],
        [900, 0.1],
      ],
    ],
  ] as const)('a span of %i s fades evenly to silence at the pause', async (span, samples) => {
    const { clock, target } = setup(span);
    for (const [ms, volume] of samples) {
      await at(clock, ms);
      // The fade is as long as what is left before the pause, at most 10 s. A span of 4 pauses at
      // 5 s and fades from the start: at 4,000 ms, 1,000 of 5,000 ms are left, which gives 0.2.
      expect(target.volume, `at ${ms} ms`).toBeCloseTo(volume, 5);
    }
    await at(clock, (span + 1) * 1000);
    // The pause comes while the sound is silent, then the volume is back at once.
    const pause = target.log.indexOf('pause');
    // The slice begins one entry before the pause, so it holds the last volume set before it and
    // everything after it.
    expect(target.log.slice(pause - 1)).toEqual([0, 'pause', 1]);
    expect(target.log.filter((e) => e === 'pause')).toHaveLength(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('fades on time where the page only gets a timer once a second (a hidden page)', async () => {
    class SecondClock extends FakeClock {
      override setInterval(fn: () => void, ms: number) {
        // The fade asks for a step every 100 ms and gets one every 1,000 ms. Timeouts are not
        // slowed, so the fade still begins at 3,000 ms.
        return super.setInterval(fn, Math.max(ms, 1000));
      }
    }
    const { clock, target } = setup(12, new Target(), new SecondClock());
    await at(clock, 9_050);
    // The last step ran at 9,000 ms with 4,000 of 10,000 ms left, hence 0.4; a step at 9,050 ms
    // would have given 0.395.
    expect(target.volume).toBeCloseTo(0.4, 5);
    await at(clock, 13_000);
    expect(target.log.slice(-2)).toEqual(['pause', 1]);
  });

  it('cancelling during the fade puts the volume back at once and pauses nothing', async () => {
    const { clock, countdown, target } = setup(12);
    await at(clock, 8_000);
    countdown.stop();
    expect(target.volume).toBe(1);
    // Well past 13,000 ms, when the pause was due, so a timer that outlived the cancelling would
    // show up in the log.
    await at(clock, 20_000);
    expect(target.log).not.toContain('pause');
    expect(target.volume).toBe(1);
  });

  it('pause or play pressed during the fade puts the volume back; the timer still pauses on time', async () => {
    const { clock, target } = setup(12);
    await at(clock, 8_000);
    target.press(false);
    expect(target.volume).toBe(1);
    // Playing again must not take the fade up again: it dropped its subscription at the first
    // press. Had it gone on, the volume at 12,900 ms would be 0.01.
    target.press(true);
    await at(clock, 12_900);
    expect(target.volume).toBe(1);
    await at(clock, 13_000);
    // The pause is the last entry because the fade has already ended and has no volume left to
    // restore; after a running fade the log would end with 1.
    expect(target.log.at(-1)).toBe('pause');
    expect(target.volume).toBe(1);
  });

  it('leaves the volume alone where the page cannot change it, and pauses as before', async () => {
    const { clock, target } = setup(12, new Target(false));
    await at(clock, 13_000);
    // A null volume makes the fade return before it remembers a volume, so neither the silence nor
    // the restoring is ever set.
    expect(target.log).toEqual(['pause']);
  });

  it('fades the element itself through the player, and only where the element lets it', async () => {
    for (const adjustable of [true, false]) {
      const { platform, player, tracks } = playerSetup(3);
      platform.playbackEngines.volumeAdjustable = adjustable;
      platform.playbackEngines.files.set('/t0.mp3', { duration: 600 });
      await player.startPlaylist('/audioplayer_a', 0, tracks);
      await flushMicrotasks();
      const el = platform.playbackEngines.element!;
      const clock = platform.clock;
      const countdown = new SleepCountdown(clock, () => player.pausePlayer(), player);
      countdown.pick(12);
      countdown.start();
      await clock.advance(10_500);
      // The pause is due 13,000 ms after the start, so 2,500 of the fade's 10,000 ms are left,
      // which gives 0.25.
      expect(el.volume).toBeCloseTo(adjustable ? 0.25 : 1, 5);
      expect(el.paused).toBe(false);
      await clock.advance(2_500);
      expect([el.paused, el.volume]).toEqual([true, 1]);
      await countdown.close();
    }
  });
});
