// Loads the build's facts of the configuration (build-facts.ts) once per build of an app.
import { join } from 'node:path';
import { runnerImport } from 'vite';
import type { BuildFacts, Made } from './build-facts.ts';

const loaded = new Map<string, Promise<BuildFacts>>();

export function loadBuildFacts(root: string): Promise<BuildFacts> {
  let facts = loaded.get(root);
  if (!facts) {
    facts = runnerImport<typeof import('./build-facts.ts')>(join(root, 'scripts/lib/build-facts.ts'), {
      root,
      configFile: false,
      logLevel: 'error',
    }).then(({ module }) => module.buildFacts());
    loaded.set(root, facts);
  }
  return facts;
}

/** Forgets what was loaded, so the next build reads the configuration anew. */
export function forgetBuildFacts(root: string): void {
  loaded.delete(root);
}

export function madeValue<T>(part: Made<T>): T {
  if (!part.ok) throw part.error;
  return part.value;
}
