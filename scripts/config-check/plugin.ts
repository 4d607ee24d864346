// Checks the generated configuration before anything is bundled, and fails the build with one
// line per fault (see check.ts); warnings are printed and the build goes on.
import type { Plugin } from 'vite';
import { fontAvailability, fontPackage } from '../fonts/fontsource.ts';
import { forgetBuildFacts, loadBuildFacts, madeValue } from '../lib/load-build-facts.ts';
import { AUDIO_PRECACHE_LIMIT } from '../pwa/precache.ts';
import { type CheckLimits, checkConfiguration, findingsReport } from './check.ts';
import type { ConfigurationFacts } from './describe.ts';
import { fileFacts } from './files.ts';

export const LIMITS: CheckLimits = { titleLength: 200, audioPrecacheBytes: AUDIO_PRECACHE_LIMIT };

/** The configuration of the app at `root`, described for the checks and the faces. */
export async function configurationFacts(root: string): Promise<ConfigurationFacts> {
  return madeValue((await loadBuildFacts(root)).configuration);
}

export function configurationCheck(): Plugin {
  let root = '';
  return {
    name: 'configuration-check',
    enforce: 'pre',
    // The build and the development server check; a preview serves a build already checked, and
    // on a busy machine the check would hold its start up for many seconds.
    apply: (_config, env) => !env.isPreview,
    async configResolved(config) {
      root = config.root;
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
    closeBundle() {
      forgetBuildFacts(root);
    },
  };
}
