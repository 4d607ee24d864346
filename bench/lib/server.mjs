// The benchmarks serve through the browser tests' static server (e2e/support/static-server.ts).
import { runnerImport } from 'vite';

const root = new URL('../..', import.meta.url).pathname;

export async function serve(dir, options) {
  const { module } = await runnerImport(`${root}e2e/support/static-server.ts`, {
    configFile: false,
    logLevel: 'error',
  });
  return module.serveStatic(dir, options);
}
