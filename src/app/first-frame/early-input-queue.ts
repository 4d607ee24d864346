/** Where the early input script (early-input.ts) leaves what it kept. */
export const EARLY_INPUT_KEY = '__earlyInput';

export type EarlyInputEvent =
  | {
      readonly kind: 'click';
      readonly target: Element;
      /** Stops what the tap started at once (a track's sound), should the app have no place for it. */
      readonly undo?: () => void;
    }
  | { readonly kind: 'key'; readonly target: Element; readonly key: string; readonly code: string };

export interface EarlyInput {
  readonly events: EarlyInputEvent[];
  /** Stops keeping input. */
  stop(): void;
}

export function takeEarlyInput(win: Window): EarlyInput | null {
  const record = win as unknown as Record<string, EarlyInput | undefined>;
  const queue = record[EARLY_INPUT_KEY] ?? null;
  delete record[EARLY_INPUT_KEY];
  queue?.stop();
  return queue;
}
