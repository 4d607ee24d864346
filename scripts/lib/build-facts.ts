// What the build's plugins read of the configuration, in one load of the app's modules (Vite's
// module runner loads the app's graph once instead of once for each plugin). Each part is made on
// its own, so that a configuration the check refuses still gets its findings.

import { createAppModel } from '../../src/app/create-app-model';
import { describeConfiguration } from '../config-check/describe.ts';
import { drawnPictures } from '../pictures/drawn-pictures.ts';
import { appFacts } from '../pwa/app-facts.ts';

export type Made<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

function made<T>(make: () => T): Made<T> {
  try {
    return { ok: true, value: make() };
  } catch (error) {
    return { ok: false, error };
  }
}

export function buildFacts() {
  return {
    configuration: made(() => describeConfiguration(createAppModel())),
    app: made(appFacts),
    drawnPictures: made(drawnPictures),
  };
}

export type BuildFacts = ReturnType<typeof buildFacts>;
