/*
 * Keeps a list of entries and an index into it, and tells listeners the state of the entry a move
 * lands on. As in a browser, `push` and `replace` notify nobody.
 */
import type { HistoryPort } from './index';

interface Entry {
  state: unknown;
  path: string;
}

/**
 * An in-memory session history. Moves are reported asynchronously, like the browser does, unless
 * `sync` is set; `pressBack()` acts like the system back button.
 */
export class FakeHistory implements HistoryPort {
  readonly entries: Entry[];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  readonly calls: string[] = [];

  constructor(
    readonly initialPath = '/',
    private readonly sync = false,
  ) {
    this.entries = [{ state: null, path: initialPath }];
  }

  get path(): string {
    return this.entries[this.index].path;
  }

  get length(): number {
    return this.entries.length;
  }

  replace(state: unknown, path: string): void {
    this.calls.push(`replace ${path}`);
    this.entries[this.index] = { state, path };
  }

  push(state: unknown, path: string): void {
    this.calls.push(`push ${path}`);
    // Pushing drops the forward entries: at index 0 of three, the list is cut to one and the new
    // entry becomes index 1.
    this.entries.splice(this.index + 1);
    this.entries.push({ state, path });
    this.index = this.entries.length - 1;
  }

  go(delta: number): void {
    this.calls.push(`go ${delta}`);
    // Clamped to the list: with three entries at index 1, `go(-5)` targets 0.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // Already at that end: the call is recorded but no listener runs.
    if (target === this.index) return;
    const move = () => {
      // Moved before the listeners run, so one that reads `path` sees the new entry.
      this.index = target;
      const state = this.entries[target].state;
      for (const l of this.listeners) l(state);
    };
    if (this.sync) move();
    else setTimeout(move, 0);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The system back button or gesture. */
  pressBack(): void {
    this.go(-1);
  }
}
