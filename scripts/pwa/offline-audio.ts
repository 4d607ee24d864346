// Tells the app what the build holds of audio (each file's size, and whether the service worker
// keeps all of it from the install) through a virtual module, so the track list can show what is on
// the device and the total of a "download all" without asking the network.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { isAudioPath } from '../../src/offline/audio-files.ts';
import type { OfflineAudioFacts } from '../../src/platform/offline-audio/index.ts';
import { AUDIO_PRECACHE_LIMIT } from './precache.ts';

export const OFFLINE_AUDIO_MODULE = 'virtual:offline-audio';
const RESOLVED = `\0${OFFLINE_AUDIO_MODULE}`;

/** The audio files under `dir/downloaded_assets`, by their path from `dir`, with their sizes. */
function audioFiles(dir: string): Record<string, number> {
  const root = join(dir, 'downloaded_assets');
  const out: Record<string, number> = {};
  const walk = (folder: string) => {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      return;
    }
    for (const name of names.sort()) {
      const path = join(folder, name);
      const stat = statSync(path);
      if (stat.isDirectory()) walk(path);
      else if (isAudioPath(name)) out[relative(dir, path).split(sep).join('/')] = stat.size;
    }
  };
  walk(root);
  return out;
}

/** The facts of the files in `publicDir`, as the precache list decides on them. */
export function offlineAudioFactsOf(
  publicDir: string,
  limit: number = AUDIO_PRECACHE_LIMIT,
): OfflineAudioFacts {
  const sizes = audioFiles(publicDir);
  const total = Object.values(sizes).reduce((sum, n) => sum + n, 0);
  return { bundled: total <= limit, sizes };
}

export function offlineAudioFacts(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'offline-audio-facts',
    configResolved(resolved) {
      config = resolved;
    },
    resolveId: (id) => (id === OFFLINE_AUDIO_MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      // The development server registers no service worker: nothing is kept from an install there.
      const facts = offlineAudioFactsOf(config.publicDir);
      const served = config.command === 'build' ? facts : { ...facts, bundled: false };
      return `export default ${JSON.stringify(served)};`;
    },
  };
}
