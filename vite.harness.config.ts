import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { offlineAudioFacts } from './scripts/pwa/offline-audio.ts';
import { preactRenderer } from './scripts/renderer/plugin.ts';

// The browser tests' harness page (e2e/harness): the audio engine on the web platform, built with
// the production settings into dist-harness/, apart from the app's dist/.
const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: at('./e2e/harness'),
  publicDir: at('./public'),
  // The web platform asks for what the build holds of audio. The page finds its tracks through the
  // app model, whose activities bring their screens along, drawn with the app's renderer.
  plugins: [preactRenderer(), offlineAudioFacts()],
  optimizeDeps: { include: ['music-metadata'] },
  build: { outDir: at('./dist-harness'), emptyOutDir: true, target: 'es2022', sourcemap: true },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1' },
  logLevel: 'warn',
});
