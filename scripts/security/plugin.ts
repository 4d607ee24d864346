// The content security policy of the build: derived from the configuration, with a hash for each
// inline script the built pages carry, written into every page as a meta tag (so any static host
// serves it) and into a headers file beside them, which the preview server sends and hosts can read.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { appValues, firebaseOptions } from '../../src/config/values.ts';
import { inlineScriptHashes, withPolicyMeta } from './html.ts';
import { contentSecurityPolicy, type PolicyInputs, securityHeaders, serializePolicy } from './policy.ts';

/** The headers file many static hosts read: a path pattern, then its headers indented below it. */
export const HEADERS_FILE = '_headers';

export function headersFile(headers: Record<string, string>): string {
  return `/*\n${Object.entries(headers)
    .map(([name, value]) => `  ${name}: ${value}\n`)
    .join('')}`;
}

export function parseHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^\s+([\w-]+):\s*(.*)$/.exec(line);
    if (m) headers[m[1]!] = m[2]!;
  }
  return headers;
}

export const configuredInputs = (): Omit<PolicyInputs, 'inlineScriptHashes'> => ({
  adReporterBaseUrl: appValues.adReporterBaseUrl,
  sentryDsn: appValues.sentryDsn,
  firebase: firebaseOptions !== null,
});

async function htmlFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.html'))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/**
 * Marks every page of a build in `outDir` with the policy and writes the headers file; answers the
 * pages it marked, relative to `outDir`.
 */
export async function applyPolicy(
  outDir: string,
  inputs: Omit<PolicyInputs, 'inlineScriptHashes'> = configuredInputs(),
): Promise<string[]> {
  const files = await htmlFiles(outDir);
  const pages = await Promise.all(files.map((f) => readFile(f, 'utf8')));
  const hashes = [...new Set(pages.flatMap(inlineScriptHashes))].sort();
  const directives = contentSecurityPolicy({ ...inputs, inlineScriptHashes: hashes });
  const policy = serializePolicy(directives);
  await Promise.all(files.map((f, i) => writeFile(f, withPolicyMeta(pages[i]!, policy))));
  await writeFile(join(outDir, HEADERS_FILE), headersFile(securityHeaders(directives)));
  return files.map((f) => relative(outDir, f));
}

export function securityPolicy(): Plugin {
  let outDir = '';
  return {
    name: 'security-policy',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Over the written output, after every other plugin has written its pages (prerendered ones
    // among them) and before the service worker's precache list is made from the files.
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (this.environment.name !== 'client') return;
        const pages = await applyPolicy(outDir);
        if (pages.length === 0) this.warn('No HTML page was built to carry the content security policy.');
      },
    },
    configurePreviewServer(server) {
      const dir = resolve(server.config.root, server.config.build.outDir);
      let headers: Record<string, string> | null = null;
      const load = async () => {
        headers ??= parseHeadersFile(await readFile(join(dir, HEADERS_FILE), 'utf8'));
        return headers;
      };
      server.middlewares.use((_req, res, next) => {
        load().then(
          (h) => {
            for (const [name, value] of Object.entries(h)) res.setHeader(name, value);
            next();
          },
          () => next(new Error(`No ${HEADERS_FILE} in ${dir}: run \`npm run build\` first.`)),
        );
      });
    },
  };
}
