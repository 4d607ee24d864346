/** The browser's session history as the navigator needs it. */
export interface HistoryPort {
  /** Path of the address at start (for example "/about"). */
  readonly initialPath: string;
  replace(state: unknown, path: string): void;
  push(state: unknown, path: string): void;
  /** Moves by `delta` entries; the move is reported later through `onPop`. */
  go(delta: number): void;
  /** Called after every move through the history (back or forward button, gesture, `go`). */
  onPop(listener: (state: unknown) => void): () => void;
}
