// Reads the sample set's inputs from the app's own configuration modules, so no value lives twice.

import path from 'node:path';
import { runnerImport } from 'vite';

const MODULES = {
  tracks: 'src/config/tracks.ts',
  values: 'src/config/values.ts',
  cover: 'src/audio/default-cover.ts',
};

async function load(repoRoot, rel) {
  // No config file: the app's Vite plugins have nothing to do with reading three constants.
  const { module } = await runnerImport(path.join(repoRoot, rel), { configFile: false, logLevel: 'silent' });
  return module;
}

/** @returns {Promise<import('./plan.mjs').Inputs>} */
export async function loadInputs(repoRoot) {
  const [tracks, values, cover] = await Promise.all(Object.values(MODULES).map((rel) => load(repoRoot, rel)));
  return {
    tracks: tracks.audioPlayerTracks1723059734775929.map(({ chapter, title, path: file }) => ({
      chapter,
      title,
      path: file,
    })),
    artist: values.appValues.reciter,
    pictures: { ...values.configuredPictures },
    defaultCover: cover.defaultCoverAsset,
  };
}
