import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { CHROMIUM_MISSING, findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    /** The audio engine's harness page (e2e/harness), built and served apart from the app. */
    harnessUrl: string;
    /** The app built with its render counters (`--mode instrumented`), served apart from dist/. */
    instrumentedUrl: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`preview server exited with ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

/** Serves the built app once for all browser tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium();
  if (!chromium) throw new Error(CHROMIUM_MISSING);
  if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run `npm run build` first.');
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  child.stdout?.resume();
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForServer(baseUrl, child);
  project.provide('baseUrl', baseUrl);
  project.provide('chromiumPath', chromium);
  const [harness, instrumented] = await Promise.all([
    buildAndServe('harness', ['-c', 'vite.harness.config.ts', '--logLevel', 'error']),
    buildAndServe('instrumented app', ['--mode', 'instrumented', '--logLevel', 'error']),
  ]);
  project.provide('harnessUrl', harness.url);
  project.provide('instrumentedUrl', instrumented.url);
  return async () => {
    child.kill();
    harness.child.kill();
    instrumented.child.kill();
  };
}

/**
 * Builds a second page apart from dist/ (the audio harness into dist-harness/, the instrumented app
 * into dist-instrumented/) and serves it on a preview server of its own.
 */
async function buildAndServe(name: string, config: string[]): Promise<{ url: string; child: ChildProcess }> {
  const vite = 'node_modules/vite/bin/vite.js';
  await new Promise<void>((resolve, reject) => {
    // Vitest runs with NODE_ENV "test", which would give the build React's development files.
    const build = spawn(process.execPath, [vite, 'build', ...config], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production' },
    });
    build.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${name} build exited with ${code}`)),
    );
  });
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [vite, 'preview', ...config, '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  child.stdout?.resume();
  const url = `http://127.0.0.1:${port}`;
  await waitForServer(url, child);
  return { url, child };
}
