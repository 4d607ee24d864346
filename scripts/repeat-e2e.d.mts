/**
 * Types what passes through the repeat runner: arguments become options, Vitest's JSON reports
 * become rows, and rows with the run count become Markdown.
 */
export interface RepeatOptions {
  readonly runs: number;
  readonly busy: number;
  readonly busyMinutes: number;
  readonly build: boolean;
  readonly files: readonly string[];
}
export interface VitestReport {
  readonly testResults: ReadonlyArray<{
    readonly name: string;
    readonly status: string;
    readonly assertionResults: ReadonlyArray<{ readonly fullName: string; readonly status: string }>;
  }>;
}
export interface TallyRow {
  readonly name: string;
  readonly failed: number;
  readonly passed: number;
  /**
   * Run numbers counted from 1, in ascending order.
   */
  readonly runsFailed: readonly number[];
}
export function parseArgs(argv: readonly string[]): RepeatOptions;
/**
 * A null report counts as a failed run in a row of its own.
 */
export function tally(reports: ReadonlyArray<VitestReport | null>): TallyRow[];
export function table(rows: readonly TallyRow[], runs: number): string;
