import type { Clock, TimerHandle } from './index';

interface Timer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/**
 * A clock that moves only when told. `advance(ms)` runs the timers that fall due, in order, and
 * lets pending promise callbacks run between them.
 */
export class FakeClock implements Clock {
  private time: number;
  private mono = 0;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  monotonic(): number {
    return this.mono;
  }

  /** Moves the wall clock alone (the user changed the time, or the device slept). */
  setNow(ms: number): void {
    this.time = ms;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** When the next timer falls due, on the monotonic clock; null when none is set. */
  get nextDue(): number | null {
    return this.timers.reduce<number | null>(
      (first, t) => (first === null || t.at < first ? t.at : first),
      null,
    );
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  async advance(ms: number): Promise<void> {
    const end = this.mono + ms;
    for (;;) {
      await flushMicrotasks();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.moveTo(due.at);
      if (due.every === null) this.timers = this.timers.filter((t) => t !== due);
      else due.at += due.every;
      due.fn();
    }
    this.moveTo(end);
    await flushMicrotasks();
  }

  private moveTo(mono: number): void {
    this.time += mono - this.mono;
    this.mono = mono;
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const t: Timer = { id: this.nextId++, at: this.mono + Math.max(0, ms), every, fn };
    this.timers.push(t);
    return { id: t.id };
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
