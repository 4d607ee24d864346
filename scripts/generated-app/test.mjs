// Builds and tests a second generated app beside the sample (fixtures/second-app): staged as its
// generator would write it, type-checked, built with the README's command, its owner's files
// compared byte for byte before and after, and the browser tests that hold for any app run on it.
// Usage: node scripts/generated-app/test.mjs [app folder]   (the report goes to reports/e2e-second-app.json)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GENERATED, stageGeneratedApp } from './stage.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The browser tests that hold for any generated app. */
export const ANY_APP_TESTS = [
  'e2e/typical-run.e2e.ts',
  'e2e/offline-start.e2e.ts',
  'e2e/security.e2e.ts',
  'e2e/accessibility.e2e.ts',
  'e2e/first-frame.e2e.ts',
  'e2e/offline.e2e.ts',
  'e2e/screens.e2e.ts',
  'e2e/shell.e2e.ts',
  'e2e/player.e2e.ts',
  'e2e/audio.e2e.ts',
  'e2e/ads.e2e.ts',
  'e2e/ads-screens.e2e.ts',
  'e2e/ad-personalisation.e2e.ts',
  'e2e/privacy.e2e.ts',
  'e2e/resume-and-fade.e2e.ts',
  'e2e/failures.e2e.ts',
  'e2e/keyboard.e2e.ts',
  'e2e/back-forward-cache.e2e.ts',
  'e2e/first-frame-resume.e2e.ts',
  'e2e/shipped-build.e2e.ts',
];

function digests(dir) {
  const out = {};
  if (!fs.existsSync(dir)) return out;
  for (const rel of fs.readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, rel);
    if (fs.statSync(file).isFile())
      out[rel.split(path.sep).join('/')] = createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  }
  return out;
}

function step(title, command, args, cwd, after = () => {}) {
  const started = performance.now();
  console.log(`second app: ${title}`);
  const run = spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  after();
  if (run.status !== 0) {
    console.error(`second app: ${title} failed (${seconds} s)`);
    process.exit(run.status ?? 1);
  }
  console.log(`second app: ${title} done in ${seconds} s`);
}

const appDir = path.resolve(process.argv[2] ?? path.join(repoRoot, 'fixtures/second-app'));
const stageDir = path.join(repoRoot, '.generated-app');
stageGeneratedApp(appDir, stageDir);
const owners = digests(path.join(appDir, 'downloaded_assets'));

step('type-check', process.execPath, ['node_modules/typescript/bin/tsc', '-b'], stageDir);
step('build', 'npm', ['run', 'build', '--silent'], stageDir);

// The owner's files, as the generator wrote them, in the assets folder and in the build.
const changes = [];
for (const [where, dir] of [
  ['the assets folder', path.join(stageDir, GENERATED.assets)],
  ['the build', path.join(stageDir, 'dist/downloaded_assets')],
]) {
  const found = digests(dir);
  for (const [rel, digest] of Object.entries(owners)) {
    if (found[rel] !== digest) changes.push(`${rel} ${found[rel] ? 'changed' : 'missing'} in ${where}`);
  }
  for (const rel of Object.keys(found))
    if (!(rel in owners)) changes.push(`${rel} written beside the owner's files in ${where}`);
}
if (changes.length > 0) {
  console.error(`second app: the owner's files were not kept:\n  ${changes.join('\n  ')}`);
  process.exit(1);
}
console.log(`second app: the owner's ${Object.keys(owners).length} files kept byte for byte`);

// The staged app's runner writes its report in the stage; CI sums it from the repository's reports/.
const report = path.join(repoRoot, 'reports/e2e-second-app.json');
fs.rmSync(report, { force: true });
step(
  'browser tests',
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts', ...ANY_APP_TESTS],
  stageDir,
  () => {
    const written = path.join(stageDir, 'reports/e2e.json');
    if (!fs.existsSync(written)) return;
    fs.mkdirSync(path.dirname(report), { recursive: true });
    fs.copyFileSync(written, report);
  },
);
