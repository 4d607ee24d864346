// Reads the sample set's inputs from the app's own configuration module, so no value lives twice.
// Only the sample configuration has `sample-assets.ts` (its `sampleAssets`); a generated app's
// configuration does not, and then nothing of the app's assets is made.

import fs from 'node:fs';
import path from 'node:path';
import { runnerImport } from 'vite';

const SAMPLE_MODULE = 'src/config/sample-assets.ts';
const COVER_MODULE = 'src/audio/default-cover.ts';

async function load(repoRoot, rel) {
  const { module } = await runnerImport(path.join(repoRoot, rel), {
    root: repoRoot,
    configFile: false,
    logLevel: 'silent',
  });
  return module;
}

/** The runtime's own default cover, which every app ships whatever its configuration. */
export async function loadDefaultCover(repoRoot) {
  return (await load(repoRoot, COVER_MODULE)).defaultCoverAsset;
}

/**
 * The sample set's inputs, or null where the configuration is not the sample's.
 * @returns {Promise<import('./plan.mjs').Inputs | null>}
 */
export async function loadInputs(repoRoot) {
  if (!fs.existsSync(path.join(repoRoot, SAMPLE_MODULE))) return null;
  const [{ sampleAssets: sample }, defaultCover] = await Promise.all([
    load(repoRoot, SAMPLE_MODULE),
    loadDefaultCover(repoRoot),
  ]);
  if (!sample) return null;
  return {
    tracks: sample.tracks.map(({ chapter, title, path: file }) => ({ chapter, title, path: file })),
    artist: sample.artist,
    pictures: { ...sample.pictures },
    defaultCover,
  };
}

/**
 * The configuration's facts by role (scripts/lib/configured-app.ts), for the tools of any app.
 * @returns {Promise<import('./configured-app.ts').ConfiguredApp>}
 */
export async function loadConfiguredApp(repoRoot) {
  return (await load(repoRoot, 'scripts/lib/configured-app.ts')).configuredApp();
}

/**
 * What the asset maker makes for this configuration: the sample set for the sample app, the
 * runtime's own default cover alone for any other.
 * @returns {Promise<{ sample: boolean, inputs: import('./plan.mjs').Inputs }>}
 */
export async function loadAssetInputs(repoRoot) {
  const sample = await loadInputs(repoRoot);
  if (sample) return { sample: true, inputs: sample };
  const defaultCover = await loadDefaultCover(repoRoot);
  return { sample: false, inputs: { tracks: [], artist: '', pictures: null, defaultCover } };
}
