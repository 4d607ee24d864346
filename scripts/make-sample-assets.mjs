// Makes the sample app's audio tracks and pictures under public/ when they are missing or stale, and
// the runtime's own default cover for any app. A file at a planned path that this maker did not
// write (an owner's) is never written over; a generated app's configuration plans none of its assets.
// Usage: node scripts/make-sample-assets.mjs [--force]   (SAMPLE_ASSETS_WORKERS=n sets the thread count)

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSampleAssets } from './lib/generate.mjs';
import { loadAssetInputs } from './lib/inputs.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = performance.now();
const { sample, inputs } = await loadAssetInputs(repoRoot);
const result = await generateSampleAssets({
  outRoot: path.join(repoRoot, 'public'),
  inputs,
  force: process.argv.includes('--force'),
  ...(process.env.SAMPLE_ASSETS_WORKERS ? { workers: Number(process.env.SAMPLE_ASSETS_WORKERS) } : {}),
});
const seconds = ((performance.now() - started) / 1000).toFixed(1);
const what = sample
  ? 'sample assets'
  : "runtime assets (the configuration is not the sample's: its assets are the owner's)";
if (result.kept.length > 0) {
  console.log(
    `${what}: left ${result.kept.length} file(s) this maker did not write as they are: ${result.kept.join(', ')}`,
  );
}
if (result.upToDate) {
  console.log(`${what}: ${result.planned - result.kept.length} files up to date (${seconds} s)`);
} else {
  const bytes = result.written.reduce((sum, file) => sum + file.bytes, 0);
  const removed = result.removed.length > 0 ? `, ${result.removed.length} obsolete removed` : '';
  console.log(
    `${what}: wrote ${result.written.length} of ${result.planned} files, ` +
      `${(bytes / 1048576).toFixed(1)} MiB, in ${seconds} s${removed}`,
  );
}
