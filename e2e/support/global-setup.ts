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
  const harness = await serveHarness();
  project.provide('harnessUrl', harness.url);
  return async () => {
    child.kill();
    harness.child.kill();
  };
}

/** Builds the audio harness page into dist-harness/ and serves it on a second preview server. */
async function serveHarness(): Promise<{ url: string; child: ChildProcess }> {
  const vite = 'node_modules/vite/bin/vite.js';
  const config = ['-c', 'vite.harness.config.ts'];
  await new Promise<void>((resolve, reject) => {
    const build = spawn(process.execPath, [vite, 'build', ...config], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    build.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`harness build exited with ${code}`)),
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
