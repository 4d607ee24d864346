import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A helper process the browser tests run beside: what a browser needs to reach it, and its stop. */
export interface Service {
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function until(what: string, child: ChildProcess, ready: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!ready()) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error(`${what} did not start`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * A PulseAudio daemon with one null sink, in a runtime folder of its own: without an audio output,
 * Firefox and WebKitGTK fail every play with a decode error.
 */
export async function startNullAudioSink(pulseaudio: string): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-pulse-'));
  const env = { XDG_RUNTIME_DIR: dir };
  const child = spawn(
    pulseaudio,
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '-n',
      '--load=module-null-sink sink_name=null',
      '--load=module-native-protocol-unix',
    ],
    { env: { ...process.env, ...env, HOME: dir }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  child.stderr?.on('data', (d) => {
    log += d;
  });
  try {
    await until('pulseaudio', child, () => existsSync(join(dir, 'pulse', 'native')));
  } catch (e) {
    await stopped(child);
    throw new Error(`${(e as Error).message}: ${log}`);
  }
  return {
    env,
    stop: async () => {
      await stopped(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** An X display of its own (WebKitGTK's browser has no headless mode); Xvfb picks a free number. */
export async function startVirtualDisplay(xvfb: string): Promise<Service> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  let number = '';
  child.stdio[3]?.on('data', (d) => {
    number += d;
  });
  await until('Xvfb', child, () => number.endsWith('\n'));
  return { env: { DISPLAY: `:${number.trim()}` }, stop: () => stopped(child) };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}
