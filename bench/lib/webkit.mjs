// WebKitGTK for the benchmarks and diagnostics, over the browser tests' cross-engine drivers: a
// virtual display, a null audio sink and the proxy that stands for the outside world, as the browser
// tests' global setup starts them.
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { locate } from '../../scripts/ensure-browsers.mjs';

const root = new URL('../..', import.meta.url).pathname;
export const importTs = async (path) =>
  (await runnerImport(join(root, path), { configFile: false, logLevel: 'error' })).module;

/**
 * The services WebKitGTK needs and the options `openIn` takes for `baseUrl`, with their stop; or
 * `missing`, what of it is not installed.
 */
export async function startWebKit(baseUrl) {
  const found = locate();
  const missing = ['webkitDriver', 'miniBrowser', 'xvfb', 'pulseaudio'].filter((k) => !found[k]);
  if (missing.length > 0) return { missing };
  const engines = await importTs('e2e/support/engines.ts');
  const services = await importTs('e2e/support/services.ts');
  const { startOutside } = await importTs('e2e/support/outside.ts');
  const display = await services.startVirtualDisplay(found.xvfb);
  const sink = await services.startNullAudioSink(found.pulseaudio);
  const outside = await startOutside();
  const options = {
    baseUrl,
    proxy: outside.proxy,
    env: { ...display.env, ...sink.env },
    paths: {
      chromium: found.chromium,
      firefox: found.firefox,
      webkitDriver: found.webkitDriver,
      miniBrowser: found.miniBrowser,
    },
  };
  return {
    engines,
    options,
    stop: async () => {
      await outside.close();
      await sink.stop();
      await display.stop();
    },
  };
}
