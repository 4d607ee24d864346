import { type ChildProcess, spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import puppeteer, { type ElementHandle, type JSHandle } from 'puppeteer-core';
import { Builder, Key as SeleniumKey, type WebElement } from 'selenium-webdriver';
import { CHROMIUM_ARGS } from './chromium';
import type { Driver, Key, OpenInOptions } from './driver';
import { freePort } from './services';

type Size = { readonly width: number; readonly height: number };

/** Chromium through playwright-core, as the other browser tests drive it. */
export async function openChromium(options: OpenInOptions, size: Size): Promise<Driver> {
  const browser = await chromium.launch({
    executablePath: options.paths.chromium,
    args: [...CHROMIUM_ARGS, `--proxy-server=http://${options.proxy}`],
    headless: true,
  });
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'allow',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`);
  });
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  return {
    version: `Chromium ${browser.version()}`,
    errors,
    run: (expression) => page.evaluate(expression),
    element: async (expression) => (await page.evaluateHandle(expression)).asElement(),
    click: (el) => (el as import('playwright-core').ElementHandle).click(),
    press: (el, key) => (el as import('playwright-core').ElementHandle).press(key),
    navigate: async (url) => {
      await page.goto(url);
    },
    screenshot: () => page.screenshot(),
    close: () => browser.close(),
  };
}

/** Firefox ESR through puppeteer-core over WebDriver BiDi. */
export async function openFirefox(options: OpenInOptions, size: Size): Promise<Driver> {
  const [host, port] = options.proxy.split(':');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: options.paths.firefox,
    headless: true,
    env: { ...process.env, ...options.env },
    extraPrefsFirefox: {
      'network.proxy.type': 1,
      'network.proxy.http': host,
      'network.proxy.http_port': Number(port),
      'network.proxy.ssl': host,
      'network.proxy.ssl_port': Number(port),
      'media.autoplay.default': 0,
      'intl.accept_languages': 'en-US',
    },
  });
  const [page] = await browser.pages();
  if (!page) throw new Error('Firefox opened no page');
  await page.setViewport({ ...size, deviceScaleFactor: 1 });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`pageerror: ${(e as Error).message}`));
  const element = (el: unknown) => el as ElementHandle<Element>;
  return {
    version: `Firefox ${(await browser.version()).replace(/^firefox\//i, '')}`,
    errors,
    run: (expression) => page.evaluate(expression),
    element: async (expression) => ((await page.evaluateHandle(expression)) as JSHandle).asElement(),
    click: (el) => element(el).click(),
    press: (el, key) => element(el).press(key),
    navigate: async (url) => {
      await page.goto(url);
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    close: () => browser.close(),
  };
}

async function untilAnswers(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not answer');
    await new Promise((r) => setTimeout(r, 50));
  }
}

const SELENIUM_KEYS: Record<Key, string> = {
  ArrowUp: SeleniumKey.ARROW_UP,
  ArrowRight: SeleniumKey.ARROW_RIGHT,
};

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver and selenium-webdriver, on the run's virtual
 * display. Its window will not go narrower than 447 px, so the page is that wide at phone height.
 */
export async function openWebKit(options: OpenInOptions, size: Size): Promise<Driver> {
  const port = await freePort();
  const service = spawn(options.paths.webkitDriver, [`--port=${port}`], {
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  const url = `http://127.0.0.1:${port}`;
  const stopService = () =>
    new Promise<void>((resolve) => {
      if (service.exitCode !== null || service.signalCode !== null) return resolve();
      service.once('exit', () => resolve());
      service.kill();
    });
  try {
    await untilAnswers(url, service);
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: options.paths.miniBrowser,
          args: [
            '--automation',
            `--proxy=http://${options.proxy}`,
            '--ignore-host=127.0.0.1',
            '--ignore-host=localhost',
            '--autoplay-policy=allow',
          ],
        },
      })
      .build();
    // The window's own bars take part of its height: grow it until the page has the phone's.
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...size });
    const inner = (await driver.executeScript('return innerHeight')) as number;
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, width: size.width, height: size.height * 2 - inner });
    const version = (await driver.getCapabilities()).get('browserVersion') as string;
    return {
      version: `WebKitGTK ${version}`,
      errors: null,
      run: async (expression) => {
        const answer = (await driver.executeAsyncScript(
          `const done = arguments[arguments.length - 1];
           Promise.resolve().then(() => ${expression}).then(
             (value) => done({ value }), (e) => done({ error: String(e && e.stack || e) }));`,
        )) as { value?: unknown; error?: string };
        if (answer.error !== undefined) throw new Error(answer.error);
        return answer.value;
      },
      element: (expression) => driver.executeScript(`return ${expression};`),
      click: (el) => (el as WebElement).click(),
      // A slider's input is visually hidden, which WebDriver's element keys refuse: focus it, then
      // type on the keyboard.
      press: async (el, key) => {
        await driver.executeScript('arguments[0].focus()', el as WebElement);
        await driver.actions().sendKeys(SELENIUM_KEYS[key]).perform();
      },
      navigate: (to) => driver.get(to),
      screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
      close: async () => {
        await driver.quit().catch(() => undefined);
        await stopService();
      },
    };
  } catch (e) {
    await stopService();
    throw e;
  }
}
