// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/fake';
import { countdownText } from './countdown-text';
import { SleepCountdown } from './sleep-countdown';

/**
 * No fade target is passed, so these tests cover only the timers and the labels. The list starts
 * with the first state emitted after subscribing, which is why a pick alone leaves it empty.
 */
function setup(clock: FakeClock = new FakeClock()) {
  const elapsed = vi.fn();
  const countdown = new SleepCountdown(clock, elapsed);
  const labels: Array<number | 'off'> = [];
  countdown.subscribe((s) => labels.push(s.running ? s.remainingSeconds : 'off'));
  return { clock, elapsed, countdown, labels };
}

/** A clock whose periodic timers a hidden page holds back to once a minute. */
class ThrottledClock extends FakeClock {
  /**
   * The asked period is dropped, but one-shot timers keep their exact time, so the countdown's
   * deadline can still fire between two slow ticks.
   */
  override setInterval(fn: () => void, _ms: number) {
    return super.setInterval(fn, 60_000);
  }
}

/** A clock that holds back every timer to the next whole minute. */
class MinuteClock extends ThrottledClock {
  /**
   * Rounds the delay up to whole minutes: 91,000 ms becomes 120,000 ms. The periodic timer stays
   * at one minute through the parent class.
   */
  override setTimeout(fn: () => void, ms: number) {
    return super.setTimeout(fn, Math.ceil(ms / 60_000) * 60_000);
  }
}

describe('the sleep countdown', () => {
  it('with nothing picked, runs out one second after the start', async () => {
    const { clock, elapsed, countdown, labels } = setup();
    countdown.start();
    await clock.advance(999);
    expect(elapsed).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(elapsed).toHaveBeenCalledTimes(1);
    // The 0 comes from the start itself; the tick at 1,000 ms finds one second due against a span
    // of 0 and ends the countdown.
    expect(labels).toEqual([0, 'off']);
    expect(countdown.running).toBe(false);
  });

  it('counts a second per tick and runs out one tick after zero: D + 1 seconds', async () => {
    const { clock, elapsed, countdown, labels } = setup();
    countdown.pick(3);
    expect(labels).toEqual([]);
    countdown.start();
    await clock.advance(3999);
    expect(labels).toEqual([3, 2, 1, 0]);
    expect(elapsed).not.toHaveBeenCalled();
    // The periodic tick and the deadline both fall on 4,000 ms. Whichever runs first clears the
    // other, so the callback runs once.
    await clock.advance(1);
    expect(labels).toEqual([3, 2, 1, 0, 'off']);
    expect(elapsed).toHaveBeenCalledTimes(1);
    await clock.advance(5000);
    expect(elapsed).toHaveBeenCalledTimes(1);
  });

  it('keeps the time left when stopped, and the next start uses it', async () => {
    const { clock, elapsed, countdown, labels } = setup();
    countdown.pick(60);
    countdown.start();
    await clock.advance(10_000);
    countdown.stop();
    await clock.advance(120_000);
    expect(labels.at(-1)).toBe('off');
    // Ten ticks took 60 down to 50, and the two minutes spent stopped do not count. The next run
    // therefore needs 50 + 1 seconds.
    expect(countdown.remainingSeconds).toBe(50);
    countdown.start();
    expect(labels.at(-1)).toBe(50);
    await clock.advance(51_000);
    expect(elapsed).toHaveBeenCalledTimes(1);
  });

  it('pauses on time although a hidden page ticks once a minute, the label catching up', async () => {
    const { clock, elapsed, countdown, labels } = setup(new ThrottledClock());
    countdown.pick(90);
    countdown.start();
    await clock.advance(60_000);
    // The single tick at 60,000 ms counts 60 seconds as due, so the label drops from 90 straight
    // to 30.
    expect(labels).toEqual([90, 30]);
    await clock.advance(30_999);
    expect(elapsed).not.toHaveBeenCalled();
    // This is 91,000 ms after the start, when only the one-shot deadline is due; the next periodic
    // tick would come at 120,000 ms.
    await clock.advance(1);
    expect(elapsed).toHaveBeenCalledTimes(1);
  });

  it('runs out at the first late tick after the end when every timer is held back', async () => {
    const { clock, elapsed, countdown } = setup(new MinuteClock());
    countdown.pick(90);
    countdown.start();
    // The tick at 60,000 ms still finds 30 seconds left, and the deadline of 91,000 ms is held
    // back to 120,000 ms.
    await clock.advance(119_999);
    expect(elapsed).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(elapsed).toHaveBeenCalledTimes(1);
  });

  // Each row: what is done with 3 s picked; nothing runs out later.
  it.each<[string, (c: SleepCountdown) => void]>([
    [
      'started twice, then stopped',
      (c) => {
        c.start();
        // Ignored while running: a second pair of timers would overwrite the handles of the first,
        // which stop could then no longer clear.
        c.start();
        c.stop();
      },
    ],
    [
      'started once closed',
      (c) => {
        void c.close();
        c.start();
      },
    ],
  ])('leaves no timer behind when %s', async (_, act) => {
    const { clock, elapsed, countdown, labels } = setup();
    countdown.pick(3);
    act(countdown);
    await clock.advance(60_000);
    expect(elapsed).not.toHaveBeenCalled();
    expect(countdown.running).toBe(false);
    // A start refused after closing emits no label at all, so an empty list counts as off.
    expect(labels.at(-1) ?? 'off').toBe('off');
  });

  it('stops with its view: closing ends the countdown without running it out', async () => {
    const { clock, elapsed, countdown } = setup();
    countdown.start();
    await countdown.close();
    await clock.advance(5000);
    expect(elapsed).not.toHaveBeenCalled();
    // Both the periodic timer and the deadline must be gone, not merely without effect.
    expect(clock.pendingTimers).toBe(0);
  });

  // Each row: seconds left, the button's label.
  it.each([
    [45, '0 min : 45 sec'],
    [5 * 60 + 7, '5 min : 7 sec'],
    [3600 + 2 * 60 + 3, '1 hours : 2 min : 3 sec'],
    [3600 + 30 * 60 + 5, '1 hours : 30 min : 5 sec'],
    [0, '0 min : 0 sec'],
  ])('%d seconds left read %s', (seconds, label) => {
    expect(countdownText(seconds)).toBe(label);
  });
});
