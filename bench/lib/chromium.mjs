/*
 * Launches headless Chromium with the executable lookup and flags of the browser tests, and
 * returns both beside the browser so that a caller can start another one alike.
 */
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';

const root = new URL('../..', import.meta.url).pathname;

/** The browser tests' Chromium and flags. */
export async function launchChromium(extraArgs = []) {
  const { module } = await runnerImport(`${root}e2e/support/chromium.ts`, {
    configFile: false,
    logLevel: 'error',
  });
  const executablePath = module.findChromium() ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath,
    args: [...module.CHROMIUM_ARGS, ...extraArgs],
    headless: true,
  });
  return { browser, executablePath, args: module.CHROMIUM_ARGS };
}
