// The faces of every family and weight that the configuration's themes and styles name, with the
// runtime's own, as one stylesheet (`virtual:configured-fonts.css`): each face's Latin subset and
// the subsets that the configured texts need, from the family's Fontsource package.
import type { Plugin } from 'vite';
import { configurationFacts } from '../config-check/plugin.ts';
import { faceRules, fontAvailability, nearestWeight, neededRules } from './fontsource.ts';

export const FONTS_MODULE = 'virtual:configured-fonts.css';
const RESOLVED = `\0${FONTS_MODULE}`;

/** What the runtime's own views draw in, whatever the configuration says. */
export const RUNTIME_FACES: readonly (readonly [string, number])[] = [
  ['Roboto', 400],
  ['Roboto', 500],
  ['Roboto', 700],
];

export function configuredFontsCss(
  root: string,
  faces: readonly (readonly [string, number])[],
  texts: readonly string[],
): string {
  const unique = new Map<string, readonly [string, number]>();
  for (const [family, weight] of [...faces, ...RUNTIME_FACES]) {
    // A weight the family lacks is drawn from its nearest face: that one is bundled.
    const drawn =
      fontAvailability(root, family, weight) === 'no-weight' ? nearestWeight(root, family, weight) : weight;
    if (drawn !== null) unique.set(`${family}|${drawn}`, [family, drawn]);
  }
  const sorted = [...unique.values()].sort(([a, x], [b, y]) => (a === b ? x - y : a < b ? -1 : 1));
  const blocks: string[] = [];
  for (const [family, weight] of sorted) {
    // A face the check refused has stopped the build already; the development server goes on.
    if (fontAvailability(root, family, weight) !== 'ok') continue;
    for (const rule of neededRules(faceRules(root, family, weight), texts)) blocks.push(rule.css);
  }
  return `${blocks.join('\n\n')}\n`;
}

export function configuredFonts(): Plugin {
  let root = process.cwd();
  return {
    name: 'configured-fonts',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === FONTS_MODULE ? RESOLVED : null;
    },
    async load(id) {
      if (id !== RESOLVED) return null;
      const facts = await configurationFacts(root);
      return configuredFontsCss(
        root,
        facts.fonts.map((f) => [f.family, f.weight] as const),
        facts.texts,
      );
    },
  };
}
