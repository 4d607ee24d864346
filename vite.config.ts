import { defineConfig, type Plugin } from 'vite';
import { configurationCheck } from './scripts/config-check/plugin.ts';
import { configuredFonts } from './scripts/fonts/plugin.ts';
import { leanLibraries } from './scripts/libraries/plugin.ts';
import { pictureVariants } from './scripts/pictures/plugin.ts';
import { screenChunks } from './scripts/prefetch/plugin.ts';
import { firstFramePages } from './scripts/prerender/plugin.ts';
import { offlineAudioFacts } from './scripts/pwa/offline-audio.ts';
import { installableApp } from './scripts/pwa/plugin.ts';
import { preactRenderer } from './scripts/renderer/plugin.ts';
import { securityPolicy } from './scripts/security/plugin.ts';

/**
 * The reserved address where a Firebase host publishes the site's options. This server has none:
 * it answers "no content" rather than 404, so browsers log no failed load for the probe.
 */
function noFirebaseOptions(): Plugin {
  const answer = (req: { url?: string }, res: { statusCode: number; end(): void }, next: () => void) => {
    if (req.url?.startsWith('/__/firebase/init.json')) {
      res.statusCode = 204;
      res.end();
      return;
    }
    next();
  };
  return {
    name: 'no-firebase-options',
    configureServer: (server) => void server.middlewares.use(answer),
    configurePreviewServer: (server) => void server.middlewares.use(answer),
  };
}

/**
 * `--mode instrumented`: the production build with the render counters the browser tests and the
 * benchmark read, into its own folder, so that dist/ only ever holds what ships.
 */
const INSTRUMENTED = { mode: 'instrumented', outDir: 'dist-instrumented' } as const;

export default defineConfig(({ mode }) => ({
  plugins: [
    configurationCheck(),
    configuredFonts(),
    preactRenderer(),
    leanLibraries(),
    screenChunks({
      player: [
        'src/player/AudioPlayerScreen.tsx',
        'src/player/FullPlayer.tsx',
        'src/app/web-audio-platform.ts',
      ],
    }),
    noFirebaseOptions(),
    pictureVariants(),
    firstFramePages(),
    ...installableApp(),
    offlineAudioFacts(),
    securityPolicy(),
  ],
  optimizeDeps: { include: ['music-metadata'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      // The pictures' encoding and the first frames' drawing are the build's own work, done in its
      // plugins on purpose; a report that plugins take most of the build says nothing new.
      checks: { bundlerTimings: false },
      onLog(level, log, handler) {
        // Material UI marks its components for server rendering, which a client bundle has no use for.
        if (log.code === 'MODULE_LEVEL_DIRECTIVE' && log.message.includes('"use client"')) return;
        handler(level, log);
      },
    },
    ...(mode === INSTRUMENTED.mode ? { outDir: INSTRUMENTED.outDir } : {}),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
