// Checks the generated configuration before anything is bundled, and fails the build with one
// line per fault (see check.ts); warnings are printed and the build goes on.
import { join } from 'node:path';
import { type Plugin, runnerImport } from 'vite';
import { fontAvailability, fontPackage } from '../fonts/fontsource.ts';
import { AUDIO_PRECACHE_LIMIT } from '../pwa/precache.ts';
import { type CheckLimits, checkConfiguration, findingsReport } from './check.ts';
import type { ConfigurationFacts } from './describe.ts';
import { fileFacts } from './files.ts';

export const LIMITS: CheckLimits = { titleLength: 200, audioPrecacheBytes: AUDIO_PRECACHE_LIMIT };

const loaded = new Map<string, Promise<ConfigurationFacts>>();

/** The configuration of the app at `root`, described once per build process. */
export function configurationFacts(root: string): Promise<ConfigurationFacts> {
  let facts = loaded.get(root);
  if (!facts) {
    facts = runnerImport<typeof import('./load.ts')>(join(root, 'scripts/config-check/load.ts'), {
      root,
      configFile: false,
      logLevel: 'error',
    }).then(({ module }) => module.configurationFacts());
    loaded.set(root, facts);
  }
  return facts;
}

export function configurationCheck(): Plugin {
  return {
    name: 'configuration-check',
    enforce: 'pre',
    async configResolved(config) {
      const facts = await configurationFacts(config.root);
      const findings = await checkConfiguration(
        facts,
        {
          file: (rel) => fileFacts(config.publicDir, rel),
          font: (family, weight) => fontAvailability(config.root, family, weight),
          fontPackage,
        },
        LIMITS,
      );
      if (findings.length === 0) return;
      const report = findingsReport(findings);
      if (findings.some((f) => f.level === 'fault')) throw new Error(`${report}\n`);
      config.logger.warn(report);
    },
  };
}
