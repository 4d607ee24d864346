import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { cannotInstallMessage, locate, missingPackages } from '../../scripts/ensure-browsers.mjs';
import { freePort, startNullAudioSink, startVirtualDisplay } from './services';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    /** Where each engine's browser and driver is. */
    browserPaths: { chromium: string; firefox: string; webkitDriver: string; miniBrowser: string };
    /** The run's null audio sink and virtual display, as Firefox and WebKitGTK are handed them. */
    engineEnv: Record<string, string>;
    /** The audio engine's harness page (e2e/harness), built and served apart from the app. */
    harnessUrl: string;
    /** The app built with its render counters (`--mode instrumented`), served apart from dist/. */
    instrumentedUrl: string;
  }
}

/** Bounds a server that never comes up; a busy machine may take a while to start one. */
const SERVER_START_LIMIT_MS = 90_000;

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + SERVER_START_LIMIT_MS;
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
  // Not left behind: the teardown that would stop it never runs when the set-up fails.
  child.kill();
  throw new Error(`preview server did not answer at ${url}`);
}

/** Serves the built app once for all browser tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const found = locate();
  const missing = missingPackages(found);
  if (missing.length > 0) throw new Error(cannotInstallMessage(missing, 'they are not installed'));
  const chromium = found.chromium!;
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
  project.provide('browserPaths', {
    chromium,
    firefox: found.firefox!,
    webkitDriver: found.webkitDriver!,
    miniBrowser: found.miniBrowser!,
  });
  const [harness, instrumented] = await Promise.all([
    buildAndServe('harness', ['-c', 'vite.harness.config.ts', '--logLevel', 'error']),
    buildAndServe('instrumented app', ['--mode', 'instrumented', '--logLevel', 'error']),
  ]);
  project.provide('harnessUrl', harness.url);
  project.provide('instrumentedUrl', instrumented.url);
  const services = [await startNullAudioSink(found.pulseaudio!), await startVirtualDisplay(found.xvfb!)];
  project.provide('engineEnv', Object.assign({}, ...services.map((s) => s.env)));
  return async () => {
    child.kill();
    harness.child.kill();
    instrumented.child.kill();
    await Promise.all(services.map((s) => s.stop()));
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
