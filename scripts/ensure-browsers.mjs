#!/usr/bin/env node
// Finds the browsers and helpers the browser tests run with and, where some are missing on a
// Debian machine, installs their packages with apt-get before any test starts.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const LIB_DIRS = { x64: 'x86_64-linux-gnu', arm64: 'aarch64-linux-gnu' };

/** Each tool the browser tests need: how to find it and the Debian package that brings it. */
export const NEEDS = [
  { key: 'chromium', package: 'chromium', names: CHROMIUM_NAMES, setting: 'CHROMIUM_PATH' },
  { key: 'firefox', package: 'firefox-esr', names: ['firefox-esr', 'firefox'], setting: 'FIREFOX_PATH' },
  { key: 'webkitDriver', package: 'webkit2gtk-driver', names: ['WebKitWebDriver'] },
  { key: 'miniBrowser', package: 'webkit2gtk-driver', files: miniBrowserPaths, setting: 'MINIBROWSER_PATH' },
  { key: 'xvfb', package: 'xvfb', names: ['Xvfb'] },
  { key: 'pulseaudio', package: 'pulseaudio', names: ['pulseaudio'] },
];

function miniBrowserPaths(arch) {
  const dir = LIB_DIRS[arch] ?? `${arch}-linux-gnu`;
  return ['webkit2gtk-4.1', 'webkit2gtk-4.0'].map((lib) => `/usr/lib/${dir}/${lib}/MiniBrowser`);
}

/** The path of every needed tool, or null where it is missing. A setting names a path to use instead. */
export function locate({ env = process.env, exists = existsSync, arch = process.arch } = {}) {
  const found = {};
  for (const need of NEEDS) {
    const named = need.setting && env[need.setting];
    if (named) {
      found[need.key] = exists(named) ? named : null;
      continue;
    }
    const candidates = need.files
      ? need.files(arch)
      : (env.PATH ?? '').split(delimiter).flatMap((dir) => need.names.map((name) => join(dir, name)));
    found[need.key] = candidates.find((path) => exists(path)) ?? null;
  }
  return found;
}

/** The Debian packages that bring what `locate` did not find, each once. */
export function missingPackages(found) {
  return [...new Set(NEEDS.filter((need) => !found[need.key]).map((need) => need.package))];
}

export function installCommand(packages) {
  return `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`;
}

export function cannotInstallMessage(packages, why) {
  return [
    `The browser tests need ${packages.join(', ')}, and ${why}.`,
    `Install them with: ${installCommand(packages)}`,
    'or name an installed browser in CHROMIUM_PATH, FIREFOX_PATH or MINIBROWSER_PATH.',
  ].join('\n');
}

/**
 * How to get `packages` on this machine: nothing to do, the apt-get commands to run (as root
 * directly, otherwise through a sudo that asks no password), or why it cannot be done.
 */
export function decide(packages, { hasApt, uid, sudoWorks }) {
  if (packages.length === 0) return { action: 'ready' };
  if (!hasApt)
    return { action: 'cannot', message: cannotInstallMessage(packages, 'this machine has no apt-get') };
  const prefix = uid === 0 ? [] : sudoWorks ? ['sudo', '-n'] : null;
  if (!prefix) {
    return {
      action: 'cannot',
      message: cannotInstallMessage(
        packages,
        'installing them needs root (sudo asks for a password or is missing)',
      ),
    };
  }
  return {
    action: 'install',
    commands: [
      [...prefix, 'apt-get', 'update', '-qq'],
      // waits for another apt-get or an unattended upgrade rather than fail at once
      [
        ...prefix,
        'env',
        'DEBIAN_FRONTEND=noninteractive',
        'apt-get',
        'install',
        '-y',
        '-qq',
        '-o',
        'DPkg::Lock::Timeout=300',
        ...packages,
      ],
    ],
  };
}

/** The machine as the decision sees it; tests hand in their own. */
export function system() {
  const run = (argv) => spawnSync(argv[0], argv.slice(1), { stdio: ['ignore', 'ignore', 'inherit'] }).status;
  return {
    locate: () => locate(),
    hasApt: () => which('apt-get'),
    uid: () => process.getuid?.() ?? -1,
    sudoWorks: () => which('sudo') && run(['sudo', '-n', 'true']) === 0,
    run,
    log: (line) => console.log(line),
    error: (text) => console.error(text),
  };
}

function which(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)));
}

/** Makes sure every needed tool is there; returns the exit code for the test command. */
export function ensureBrowsers(sys = system()) {
  const packages = missingPackages(sys.locate());
  if (packages.length === 0) return 0;
  const uid = sys.uid();
  const decision = decide(packages, { hasApt: sys.hasApt(), uid, sudoWorks: uid !== 0 && sys.sudoWorks() });
  if (decision.action === 'cannot') {
    sys.error(decision.message);
    return 1;
  }
  sys.log(`Installing ${packages.join(', ')} with apt-get for the browser tests…`);
  for (const command of decision.commands) {
    if (sys.run(command) !== 0) {
      sys.error(cannotInstallMessage(packages, `\`${command.join(' ')}\` failed`));
      return 1;
    }
  }
  const still = missingPackages(sys.locate());
  if (still.length > 0) {
    sys.error(cannotInstallMessage(still, 'they are still missing after apt-get install'));
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(ensureBrowsers());
