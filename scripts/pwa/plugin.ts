// Build plugins that make the app installable and offline: the manifest and icons from the
// configuration, and the service worker (src/offline/sw.ts) with its precache list.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { loadBuildFacts, madeValue } from '../lib/load-build-facts.ts';
import type { AppFacts } from './app-facts.ts';
import { FAVICON_FILE, faviconSvg, ICON_SPECS, renderIcon, rgbOf } from './icons.ts';
import { cssHex, MANIFEST_FILE, webAppManifest } from './manifest.ts';
import { choosePrecache, PRECACHE_GLOBS } from './precache.ts';

async function loadFacts(root: string): Promise<AppFacts> {
  return madeValue((await loadBuildFacts(root)).app);
}

function manifestAndIcons(): Plugin {
  let config: ResolvedConfig;
  let themeColor = '';
  return {
    name: 'installable-app',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const facts = await loadFacts(config.root);
      themeColor = cssHex(facts.barColor);
      const picturePath = join(config.publicDir, facts.iconPicture);
      const picture = await readFile(picturePath).catch(() => {
        throw new Error(`The icon picture ${picturePath} is missing: run \`npm run assets\` first.`);
      });
      for (const spec of ICON_SPECS) {
        this.emitFile({
          type: 'asset',
          fileName: spec.file,
          source: renderIcon(picture, spec, rgbOf(themeColor)),
        });
      }
      this.emitFile({ type: 'asset', fileName: FAVICON_FILE, source: faviconSvg(themeColor) });
      const manifest = webAppManifest({
        name: facts.name,
        description: facts.description,
        startRoute: facts.startRoute,
        base: config.base,
        themeColor,
        backgroundColor: themeColor,
      });
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(manifest, null, 2)}\n`,
      });
    },
    transformIndexHtml(html) {
      const apple = ICON_SPECS.find((s) => s.purpose === 'apple')!;
      return {
        html: html.replace(/\s*<meta name="theme-color"[^>]*>/, ''),
        tags: [
          { tag: 'meta', attrs: { name: 'theme-color', content: themeColor }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'manifest', href: config.base + MANIFEST_FILE }, injectTo: 'head' },
          {
            tag: 'link',
            attrs: { rel: 'apple-touch-icon', href: config.base + apple.file },
            injectTo: 'head',
          },
        ],
      };
    },
  };
}

/** The development server draws the page's icon in the configuration's colour too. */
function devFavicon(): Plugin {
  let svg: Promise<string> | undefined;
  return {
    name: 'installable-app:favicon',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url !== `/${FAVICON_FILE}`) return next();
        svg ??= loadFacts(server.config.root).then((facts) => faviconSvg(cssHex(facts.barColor)));
        svg.then(
          (body) => {
            res.setHeader('Content-Type', 'image/svg+xml');
            res.end(body);
          },
          (error) => next(error),
        );
      });
    },
  };
}

export function installableApp(): Plugin[] {
  return [
    manifestAndIcons(),
    devFavicon(),
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: 'sw.ts',
      // The page registers the worker itself (src/offline/register-service-worker.ts).
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: PRECACHE_GLOBS,
        // No size limit per file: choosePrecache decides on the audio as a whole, and every picture
        // of the configuration is kept whatever its size.
        maximumFileSizeToCacheInBytes: Number.MAX_SAFE_INTEGER,
        manifestTransforms: [(entries) => choosePrecache(entries)],
        // A classic worker: module service workers are not yet everywhere.
        rollupFormat: 'iife',
      },
    }),
  ];
}
