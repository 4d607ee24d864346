// Build plugin that draws each route's first frame into a page of its own, so the browser paints
// the screen from the HTML before any script has run. The app attaches under the frame later and
// takes over from it (src/app/first-frame/take-over.ts).
import { build, createServer, createServerModuleRunner, type Plugin, type ResolvedConfig } from 'vite';
import { FRAME_FONTS_ATTRIBUTE } from '../../src/app/first-frame/frame-fonts.ts';
import type { FirstFrame } from '../../src/app/first-frame/render.tsx';
import type { OfflineAudioFacts } from '../../src/platform/offline-audio/index.ts';
import { RESUME_ROW } from '../../src/player/resume/first-frame-row.ts';
import type { PictureVariantsApi, VariantsByPicture } from '../pictures/plugin.ts';
import { offlineAudioFactsOf } from '../pwa/offline-audio.ts';
import { preactRenderer } from '../renderer/plugin.ts';
import { subsetWoff2 } from './font-subsets.ts';
import { distinctDrawings, FRAME_LOCALES, frameOfDrawings } from './locale-frames.ts';
import {
  appModules,
  appScript,
  assemblePage,
  escapeHtml,
  type FrameFont,
  fontFaces,
  fontsToPreload,
  frameCodePoints,
  frameFontRules,
  linkedStyleSheets,
  pageFile,
  picturesOf,
  unicodeRange,
  withTextsToCome,
} from './pages.ts';

const RENDER_MODULE = '/src/app/first-frame/render.tsx';
const EARLY_INPUT = 'src/app/first-frame/early-input.ts';

type RenderModule = typeof import('../../src/app/first-frame/render.tsx');

/**
 * Draws the frames with the app's own modules on a server-side module runner of their own per
 * route, so each frame starts from fresh singletons as a page load does.
 */
async function drawFrames(
  root: string,
  variants: VariantsByPicture,
  audioFacts: OfflineAudioFacts,
): Promise<Map<string, FirstFrame>> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    plugins: [preactRenderer()],
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Its CommonJS build, run as is, would hand the right-to-left cache a module, not the plugin.
    ssr: { noExternal: ['stylis-plugin-rtl'] },
  });
  const frames = new Map<string, FirstFrame>();
  try {
    const load = async <T>(use: (m: RenderModule) => Promise<T> | T): Promise<T> => {
      const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
      try {
        return await use(await runner.import<RenderModule>(RENDER_MODULE));
      } finally {
        await runner.close();
      }
    };
    const routes = await load((m) => m.firstFrameRoutes());
    for (const route of routes) {
      const drawings: FirstFrame[] = [];
      for (const locale of FRAME_LOCALES)
        drawings.push(await load((m) => m.renderFirstFrame(route, variants, locale, audioFacts)));
      frames.set(route, frameOfDrawings(distinctDrawings(drawings)));
    }
  } finally {
    await server.close();
  }
  return frames;
}

/**
 * The early input script as one classic script, with the code it shares with the app (the choice
 * of the app's locale) written into it rather than imported.
 */
async function bundleEarlyInput(root: string): Promise<string> {
  const built = await build({
    root,
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      lib: { entry: EARLY_INPUT, formats: ['iife'], name: 'earlyInput', fileName: 'early-input' },
    },
  });
  const output = (Array.isArray(built) ? built[0] : built) as { output: { type: string; code?: string }[] };
  const chunk = output.output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('The early input script did not build');
  return chunk.code;
}

export function firstFramePages(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'first-frame-pages',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (index?.type !== 'asset') throw new Error('No index.html in the build');
      const template = String(index.source);
      const sheets = Object.fromEntries(
        linkedStyleSheets(template).map((href) => {
          const file = bundle[href.slice(config.base.length)];
          return [href, file?.type === 'asset' ? String(file.source) : ''];
        }),
      );
      const css = Object.values(sheets).join('\n');
      const faces = fontFaces(css);
      const pictures = config.plugins.find((p) => p.name === 'picture-variants')?.api as
        | PictureVariantsApi
        | undefined;
      // The frame holds the room of the download controls where the build offers downloads.
      const frames = await drawFrames(
        config.root,
        pictures?.variants() ?? {},
        offlineAudioFactsOf(config.publicDir),
      );
      const earlyInput = await bundleEarlyInput(config.root);
      if (/<\/script|<!--/i.test(earlyInput)) throw new Error('The early input script cannot stay inline');
      // Frames with the same text in a face share its file.
      const subsets = new Map<string, string>();
      const frameFont = async (url: string, frameHtml: string): Promise<FrameFont> => {
        const face = faces.find((f) => f.url === url)!;
        const codePoints = frameCodePoints(face, frameHtml);
        const key = `${url} ${unicodeRange(codePoints)}`;
        let file = subsets.get(key);
        if (!file) {
          const whole = bundle[url.slice(config.base.length)];
          if (whole?.type !== 'asset') throw new Error(`No font file ${url} in the build`);
          const name = url.replace(/^.*\//, '').replace(/-[\w-]{8}\.woff2$/, '-frame.woff2');
          const ref = this.emitFile({
            type: 'asset',
            name,
            source: await subsetWoff2(whole.source as Uint8Array, codePoints),
          });
          file = config.base + this.getFileName(ref);
          subsets.set(key, file);
        }
        return { face, file, codePoints };
      };
      let first = true;
      for (const [route, frame] of frames) {
        const text = withTextsToCome(frame.html);
        const fonts = await Promise.all(
          fontsToPreload(faces, text, frame.styleTags).map((url) => frameFont(url, text)),
        );
        // Faces drawn only by the Continue row are preloaded by the early script when it shows
        // the row: a visit with nothing to carry on does not fetch them.
        const beyondRow = new Set(fontsToPreload(faces, text, frame.styleTags, RESUME_ROW));
        const rowFonts = fonts.filter(({ face }) => !beyondRow.has(face.url)).map(({ file }) => file);
        const headTags = [
          // The frame's pictures first: one of them is the largest paint of the screen.
          ...picturesOf(frame.html).map((p) =>
            p.srcset
              ? `<link rel="preload" as="image" imagesrcset="${escapeHtml(p.srcset)}" type="${p.type}" fetchpriority="high">`
              : `<link rel="preload" as="image" href="${escapeHtml(p.href)}" fetchpriority="high">`,
          ),
          // Keeps taps and keys on the frame until the app has taken over, and starts the app once
          // the frame is painted. It gives the document its language before the body is painted,
          // which picks the frame's drawing: so it runs before the body, inline, where waiting for
          // a file of its own would hold the first paint back by a round trip. The policy allows it
          // by its hash.
          `<script data-app="${escapeHtml(appScript(template))}" data-app-modules="${escapeHtml(appModules(template).join(' '))}"${rowFonts.length ? ` data-resume-fonts="${escapeHtml(rowFonts.join(' '))}"` : ''}>${earlyInput}</script>`,
        ];
        // The frame's own faces, a few kilobytes each. After the frame, where the browser still
        // fetches them at once but does not hold the whole first paint back until they are in
        // (as it does for fonts preloaded in the head): the text alone waits for its font.
        const bodyTags = fonts
          .filter(({ face }) => beyondRow.has(face.url))
          .map(
            ({ file }) =>
              `<link rel="preload" as="font" type="font/woff2" crossorigin href="${escapeHtml(file)}">`,
          );
        const page = assemblePage(template, {
          styleSheets: sheets,
          bodyTags,
          frameHtml: frame.html,
          styleTags: `<style ${FRAME_FONTS_ATTRIBUTE}>${frameFontRules(fonts)}</style>${frame.styleTags}`,
          title: frame.title,
          headTags,
        });
        this.emitFile({ type: 'asset', fileName: pageFile(route), source: page });
        // Any other address opens the initial route's page, which then shows the initial route.
        if (first) index.source = page;
        first = false;
      }
    },
  };
}
