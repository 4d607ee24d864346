import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { installableApp } from './scripts/pwa/plugin.ts';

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

export default defineConfig({
  plugins: [react(), noFirebaseOptions(), ...installableApp()],
  optimizeDeps: { include: ['music-metadata'] },
  build: { target: 'es2022', sourcemap: true },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
