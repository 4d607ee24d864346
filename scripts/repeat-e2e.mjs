#!/usr/bin/env node
// Runs the browser tests several times over and tables how often each test failed, so that a flake
// shows before it reaches CI. `npm run e2e:repeat -- --runs 10 --busy 8 [e2e/<file> ...]`: with
// --busy, that many processes keep a core each busy for the whole repeat (as a shared CI machine
// is), started here and stopped at the end; each also stops by itself after --busy-minutes, should
// this script die first. Builds once first, unless --no-build. Run nothing else of the browser
// tests in the same folder meanwhile: each run builds and serves its harness and instrumented app
// in place, and two runs would serve each other's half-written files.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const OUT = join('reports', 'repeat-e2e');
/** Where vitest.e2e.config.ts has its JSON reporter write. */
const E2E_REPORT = join('reports', 'e2e.json');

/** --runs N, --busy N, --busy-minutes N, --no-build, and the test files to run (all where none). */
export function parseArgs(argv) {
  const options = { runs: 10, busy: 0, busyMinutes: 180, build: true, files: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const number = () => {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 0) throw new Error(`${arg} wants a whole number, not ${argv[i]}`);
      return n;
    };
    if (arg === '--runs') options.runs = number();
    else if (arg === '--busy') options.busy = number();
    else if (arg === '--busy-minutes') options.busyMinutes = number();
    else if (arg === '--no-build') options.build = false;
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else options.files.push(arg);
  }
  if (options.runs < 1) throw new Error('--runs wants at least 1');
  return options;
}

/**
 * Each test's outcome over the runs, from Vitest's JSON reports (null where a run left none, as
 * when it crashed): tests that failed at least once first, most failures first. A file that failed
 * outside its tests (a hook, an import) counts as a row of its own.
 * @param {Array<{ testResults: Array<{ name: string, status: string, message?: string,
 *   assertionResults: Array<{ fullName: string, status: string }> }> } | null>} reports
 */
export function tally(reports) {
  const rows = new Map();
  const row = (name) => {
    if (!rows.has(name)) rows.set(name, { name, failed: 0, passed: 0, runsFailed: [] });
    return rows.get(name);
  };
  reports.forEach((report, run) => {
    if (!report) {
      const r = row('(the run left no report)');
      r.failed++;
      r.runsFailed.push(run + 1);
      return;
    }
    for (const file of report.testResults) {
      const name = file.name.replace(/^.*\/(e2e\/)/, '$1');
      const tests = file.assertionResults.filter((t) => t.status === 'passed' || t.status === 'failed');
      if (file.status === 'failed' && !tests.some((t) => t.status === 'failed')) {
        const r = row(`${name} (outside its tests)`);
        r.failed++;
        r.runsFailed.push(run + 1);
      }
      for (const test of tests) {
        const r = row(`${name} > ${test.fullName}`);
        if (test.status === 'failed') {
          r.failed++;
          r.runsFailed.push(run + 1);
        } else r.passed++;
      }
    }
  });
  return [...rows.values()].sort((a, b) => b.failed - a.failed || (a.name < b.name ? -1 : 1));
}

/** The table as Markdown: the tests that failed, and one line for all that never did. */
export function table(rows, runs) {
  const failing = rows.filter((r) => r.failed > 0);
  const lines = ['| test | failed | in runs |', '|---|---|---|'];
  for (const r of failing) lines.push(`| ${r.name} | ${r.failed} of ${runs} | ${r.runsFailed.join(', ')} |`);
  const clean = rows.length - failing.length;
  lines.push(`| every other test (${clean}) | 0 of ${runs} | |`);
  const failures = failing.reduce((n, r) => n + r.failed, 0);
  return `${lines.join('\n')}\n\n${failures} failures in ${runs} runs of ${rows.length} tests`;
}

function startBusy(count, minutes) {
  const code = `const end = Date.now() + ${minutes * 60_000}; while (Date.now() < end) {}`;
  return Array.from({ length: count }, () => spawn(process.execPath, ['-e', code], { stdio: 'ignore' }));
}

/** One run of the browser tests; its report is the one the e2e config writes, kept per run. */
function runOnce(run, files) {
  return new Promise((resolve) => {
    rmSync(E2E_REPORT, { force: true });
    const child = spawn('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...files], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('close', () => {
      try {
        const report = readFileSync(E2E_REPORT, 'utf8');
        writeFileSync(join(OUT, `run-${run}.json`), report);
        resolve(JSON.parse(report));
      } catch {
        resolve(null);
      }
    });
  });
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  mkdirSync(OUT, { recursive: true });
  if (options.build && spawnSync('npm', ['run', 'build'], { stdio: 'inherit' }).status !== 0) process.exit(1);
  const busy = startBusy(options.busy, options.busyMinutes);
  const stopBusy = () => {
    for (const p of busy) p.kill();
  };
  process.on('exit', stopBusy);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
  console.log(
    `repeat: ${options.runs} runs of ${options.files.join(' ') || 'every browser test'}` +
      (options.busy > 0 ? `, ${options.busy} busy processes on ${cpus().length} cores` : ''),
  );
  const reports = [];
  for (let run = 1; run <= options.runs; run++) {
    const started = Date.now();
    reports.push(await runOnce(run, options.files));
    console.log(
      `repeat: run ${run} of ${options.runs} ended in ${Math.round((Date.now() - started) / 1000)} s`,
    );
  }
  stopBusy();
  const text = table(tally(reports), options.runs);
  writeFileSync(join(OUT, 'table.md'), `${text}\n`);
  console.log(`\n${text}`);
  process.exit(reports.every((r) => r && r.numFailedTests === 0 && r.success) ? 0 : 1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
