/*
 * Checks the repeat runner's pure functions without starting a browser test or a process. Options
 * are parsed from plain arrays, and hand-made reports go through tally, whose rows then feed
 * table.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs, table, tally, type VitestReport } from './repeat-e2e.mjs';

/**
 * The folders before e2e/ are there to be cut: tally names rows from e2e/ on.
 */
const file = (name: string, status: string, tests: Record<string, string>) => ({
  name: `/somewhere/project/e2e/${name}`,
  status,
  assertionResults: Object.entries(tests).map(([fullName, s]) => ({ fullName, status: s })),
});

describe('the repeat runner', () => {
  it('reads its options, the files to run after them', () => {
    expect(parseArgs(['--runs', '3', '--busy', '8', 'e2e/a.e2e.ts'])).toEqual({
      runs: 3,
      busy: 8,
      busyMinutes: 180,
      build: true,
      files: ['e2e/a.e2e.ts'],
    });
    expect(() => parseArgs(['--runs', 'x'])).toThrow('--runs wants a whole number');
    // Zero passes as a whole number and is refused only by the check after the loop.
    expect(() => parseArgs(['--runs', '0'])).toThrow('at least 1');
    expect(() => parseArgs(['--fast'])).toThrow('unknown option --fast');
  });

  it('tables each test’s failures over the runs, a file failing outside its tests and a lost run too', () => {
    // The skipped test gets no row, and the third report fails with no tests at all.
    const runs: Array<VitestReport | null> = [
      { testResults: [file('a.e2e.ts', 'passed', { one: 'passed', two: 'passed', later: 'skipped' })] },
      { testResults: [file('a.e2e.ts', 'failed', { one: 'passed', two: 'failed' })] },
      { testResults: [file('a.e2e.ts', 'failed', {})] },
      null,
    ];
    const rows = tally(runs);
    // Equal failure counts fall back to name order, where "(" sorts before "e".
    expect(rows.map((r) => [r.name, r.failed, r.passed, r.runsFailed])).toEqual([
      ['(the run left no report)', 1, 0, [4]],
      ['e2e/a.e2e.ts (outside its tests)', 1, 0, [3]],
      ['e2e/a.e2e.ts > two', 1, 1, [2]],
      ['e2e/a.e2e.ts > one', 0, 2, []],
    ]);
    expect(table(rows, 4).split('\n')).toEqual([
      '| test | failed | in runs |',
      '|---|---|---|',
      '| (the run left no report) | 1 of 4 | 4 |',
      '| e2e/a.e2e.ts (outside its tests) | 1 of 4 | 3 |',
      '| e2e/a.e2e.ts > two | 1 of 4 | 2 |',
      '| every other test (1) | 0 of 4 | |',
      '',
      '3 failures in 4 runs of 4 tests',
    ]);
  });
});
