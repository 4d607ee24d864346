// Makes the sample audio tracks and pictures under public/ when they are missing or stale.
// Usage: node scripts/make-sample-assets.mjs [--force]   (SAMPLE_ASSETS_WORKERS=n sets the thread count)

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSampleAssets } from './lib/generate.mjs';
import { loadInputs } from './lib/inputs.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = performance.now();
const inputs = await loadInputs(repoRoot);
const result = await generateSampleAssets({
  outRoot: path.join(repoRoot, 'public'),
  inputs,
  force: process.argv.includes('--force'),
  ...(process.env.SAMPLE_ASSETS_WORKERS ? { workers: Number(process.env.SAMPLE_ASSETS_WORKERS) } : {}),
});
const seconds = ((performance.now() - started) / 1000).toFixed(1);
if (result.upToDate) {
  console.log(`sample assets: ${result.planned} files up to date (${seconds} s)`);
} else {
  const bytes = result.written.reduce((sum, file) => sum + file.bytes, 0);
  const removed = result.removed.length > 0 ? `, ${result.removed.length} obsolete removed` : '';
  console.log(
    `sample assets: wrote ${result.written.length} of ${result.planned} files, ` +
      `${(bytes / 1048576).toFixed(1)} MiB, in ${seconds} s${removed}`,
  );
}
