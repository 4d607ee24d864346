/*
 * Exercises the browser check without touching the real machine. The first group runs
 * ensureBrowsers on a scripted System and compares its exit code, commands and output; the second
 * calls locate with a made-up PATH, settings and file list.
 */
import { describe, expect, it } from 'vitest';
import { ensureBrowsers, type Found, locate, type System } from './ensure-browsers.mjs';

const ALL: Found = {
  chromium: '/usr/bin/chromium',
  firefox: '/usr/bin/firefox-esr',
  webkitDriver: '/usr/bin/WebKitWebDriver',
  miniBrowser: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  xvfb: '/usr/bin/Xvfb',
  pulseaudio: '/usr/bin/pulseaudio',
};

/**
 * Omitted fields describe root on a machine with apt-get, where every command exits with 0.
 */
interface Machine {
  /** What is found before any install, and after it. */
  before: Partial<Found>;
  after?: Partial<Found>;
  hasApt?: boolean;
  uid?: number;
  sudoWorks?: boolean;
  /** Exit code of every command run. */
  exit?: number;
}

/** A machine that runs nothing: it records the commands and lines the check would run and print. */
function machine(m: Machine) {
  const ran: string[] = [];
  const said: string[] = [];
  const errors: string[] = [];
  let installed = false;
  const sys: System = {
    // The partial map is laid over ALL, so { firefox: null } makes Firefox alone missing. It is
    // chosen on each call because ensureBrowsers looks once before installing and again
    // afterwards.
    locate: () => ({ ...ALL, ...(installed ? (m.after ?? {}) : m.before) }),
    hasApt: () => m.hasApt ?? true,
    uid: () => m.uid ?? 0,
    sudoWorks: () => m.sudoWorks ?? false,
    run: (argv) => {
      ran.push(argv.join(' '));
      // Only a whole argument equal to "install" counts, so "apt-get update" leaves the tools as
      // they were. The flag ignores the exit code, but a failed command ends the check before the
      // second lookup.
      if (argv.includes('install')) installed = true;
      return m.exit ?? 0;
    },
    log: (line) => said.push(line),
    error: (text) => errors.push(text),
  };
  // The check runs when code() is called, and the arrays fill during that call.
  return { code: () => ensureBrowsers(sys), ran, said, errors };
}

describe('the browser check before the tests', () => {
  it('does nothing when every browser and helper is found', () => {
    const m = machine({ before: {} });
    expect([m.code(), m.ran, m.said, m.errors]).toEqual([0, [], [], []]);
  });

  // Read: who runs it, and the commands it then runs to install what is missing.
  it.each([
    [
      'root',
      { uid: 0 },
      [
        'apt-get update -qq',
        'env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq -o DPkg::Lock::Timeout=300',
      ],
    ],
    [
      'a user with password-less sudo',
      { uid: 1000, sudoWorks: true },
      [
        'sudo -n apt-get update -qq',
        'sudo -n env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq -o DPkg::Lock::Timeout=300',
      ],
    ],
  ])('installs what is missing as %s, apt-get update first, and says so in one line', (_, who, commands) => {
    // Three missing tools give two packages: the driver and MiniBrowser both come from
    // webkit2gtk-driver. With no `after`, the second lookup finds everything.
    const m = machine({ ...who, before: { chromium: null, miniBrowser: null, webkitDriver: null } });
    expect(m.code()).toBe(0);
    expect(m.ran).toEqual([commands[0], `${commands[1]} chromium webkit2gtk-driver`]);
    expect(m.said).toEqual(['Installing chromium, webkit2gtk-driver with apt-get for the browser tests…']);
    expect(m.errors).toEqual([]);
  });

  // Read: the machine, the reason the message gives, and the commands run before it stopped.
  const stops: Array<[string, Omit<Machine, 'before'>, string, string[]]> = [
    ['without apt-get', { hasApt: false }, 'this machine has no apt-get', []],
    ['as a user whose sudo wants a password', { uid: 1000, sudoWorks: false }, 'needs root', []],
    ['when apt-get fails', { exit: 100 }, '`apt-get update -qq` failed', ['apt-get update -qq']],
    [
      'when the package brings no browser',
      { after: { firefox: null } },
      'still missing after apt-get install',
      [
        'apt-get update -qq',
        'env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq -o DPkg::Lock::Timeout=300 firefox-esr',
      ],
    ],
  ];
  it.each(stops)('stops %s with one message naming the command', (_, m0, why, ran) => {
    const m = machine({ ...m0, before: { firefox: null } });
    expect(m.code()).toBe(1);
    expect(m.ran).toEqual(ran);
    expect(m.errors).toHaveLength(1);
    expect(m.errors[0]).toContain(why);
    // The advice keeps its sudo form even in the cases where root ran apt-get directly.
    expect(m.errors[0]).toContain(
      'Install them with: sudo apt-get update && sudo apt-get install -y firefox-esr',
    );
  });
});

describe('finding the browsers', () => {
  const files =
    (...paths: string[]) =>
    (path: string) =>
      paths.includes(path);

  it('takes the first one on PATH, a setting over PATH, and a setting naming nothing as missing', () => {
    const exists = files('/opt/bin/chromium-browser', '/usr/bin/chromium', '/usr/bin/firefox-esr', '/x/ff');
    // Folder order on PATH outweighs name order: "chromium" is tried before "chromium-browser"
    // within a folder, yet /opt/bin is searched first and its file wins.
    expect(locate({ env: { PATH: '/opt/bin:/usr/bin' }, exists }).chromium).toBe('/opt/bin/chromium-browser');
    expect(locate({ env: { PATH: '/usr/bin', FIREFOX_PATH: '/x/ff' }, exists }).firefox).toBe('/x/ff');
    // /usr/bin/chromium exists here, but a setting that names no file gives null instead of
    // falling back to PATH.
    expect(locate({ env: { PATH: '/usr/bin', CHROMIUM_PATH: '/nowhere' }, exists }).chromium).toBeNull();
  });

  it("finds the WebKit browser in the architecture's library folder, not on PATH", () => {
    const arm = '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
    expect(locate({ env: { PATH: '/usr/bin' }, exists: files(arm), arch: 'arm64' }).miniBrowser).toBe(arm);
    // The same file stays unfound for x64, which looks under x86_64-linux-gnu. Passing arch keeps
    // both results independent of the host.
    expect(locate({ env: { PATH: '/usr/bin' }, exists: files(arm), arch: 'x64' }).miniBrowser).toBeNull();
  });
});
