// A snack bar's message, apart from the messenger that shows it, since the view that draws it is
// loaded on demand by the messenger's host.

/** Colours and type of one message, in place of the host's. */
export interface SnackBarStyle {
  /** CSS colours. */
  readonly background: string;
  readonly color: string;
  /** CSS declarations of the text style. */
  readonly text?: Readonly<Record<string, string | number | undefined>>;
}

/** One short message at the bottom of a screen. */
export class SnackBarMessage {
  constructor(
    readonly id: number,
    readonly text: string,
    /** Milliseconds on screen. */
    readonly durationMs: number,
    readonly style: SnackBarStyle | null = null,
  ) {}
}
