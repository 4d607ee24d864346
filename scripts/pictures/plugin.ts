// Build plugin that makes WebP files of every drawn picture of the configuration at the sizes it
// is drawn (one per screen density) and tells the app about them through a virtual module; the
// configured files are left as they are and stay the fallback.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import type { PictureVariant } from '../../src/toolkit/ui/asset-url.ts';
import { loadBuildFacts, madeValue } from '../lib/load-build-facts.ts';
import { makeVariants, VARIANT_TYPE } from './variants.ts';

export const VARIANTS_MODULE = 'virtual:picture-variants';
const RESOLVED = `\0${VARIANTS_MODULE}`;

export type VariantsByPicture = Record<string, PictureVariant[]>;

export interface PictureVariantsApi {
  /** The variants of the build, once it has started. */
  variants(): VariantsByPicture;
}

export function pictureVariants(): Plugin<PictureVariantsApi> {
  let config: ResolvedConfig;
  let byPicture: VariantsByPicture = {};
  return {
    name: 'picture-variants',
    api: { variants: () => byPicture },
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      byPicture = {};
      // The development server draws the configured files.
      if (config.command !== 'build') return;
      for (const drawn of madeValue((await loadBuildFacts(config.root)).drawnPictures)) {
        const file = join(config.publicDir, drawn.picture);
        const source = await readFile(file).catch(() => {
          throw new Error(`The picture ${file} is missing: run \`npm run assets\` first.`);
        });
        const variants = await makeVariants(drawn.picture, source, drawn);
        for (const v of variants) this.emitFile({ type: 'asset', fileName: v.path, source: v.data });
        byPicture[drawn.picture] = variants.map((v) => ({
          path: v.path,
          density: v.density,
          type: VARIANT_TYPE,
        }));
      }
    },
    resolveId: (id) => (id === VARIANTS_MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(byPicture)};` : undefined),
  };
}
