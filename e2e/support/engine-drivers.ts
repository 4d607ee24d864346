import { type ChildProcess, spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import puppeteer, { type ElementHandle, type JSHandle, type Page } from 'puppeteer-core';
import { Builder, Key as SeleniumKey, type WebDriver, type WebElement } from 'selenium-webdriver';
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
  const version = `Chromium ${browser.version()}`;
  const pageClient = (page: import('playwright-core').Page, close: () => Promise<void>): Driver => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`);
    });
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    return {
      version,
      errors,
      run: (expression) => page.evaluate(expression),
      element: async (expression) => (await page.evaluateHandle(expression)).asElement(),
      front: () => page.bringToFront(),
      click: (el) => (el as import('playwright-core').ElementHandle).click(),
      press: (el, key) => (el as import('playwright-core').ElementHandle).press(key),
      navigate: async (url) => {
        await page.goto(url);
      },
      screenshot: () => page.screenshot(),
      openTab: async (url) => {
        const tab = await context.newPage();
        await tab.goto(url);
        return pageClient(tab, () => tab.close());
      },
      setOffline: (offline) => context.setOffline(offline),
      close,
    };
  };
  return pageClient(await context.newPage(), () => browser.close());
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
  const [first] = await browser.pages();
  if (!first) throw new Error('Firefox opened no page');
  const version = `Firefox ${(await browser.version()).replace(/^firefox\//i, '')}`;
  const element = (el: unknown) => el as ElementHandle<Element>;
  // WebDriver BiDi's network conditions hold per page: each page of the session is switched.
  const pages = new Set<Page>();
  let offline = false;
  const pageClient = async (page: Page, close: () => Promise<void>): Promise<Driver> => {
    pages.add(page);
    await page.setViewport({ ...size, deviceScaleFactor: 1 });
    if (offline) await page.setOfflineMode(true);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(`pageerror: ${(e as Error).message}`));
    return {
      version,
      errors,
      run: (expression) => page.evaluate(expression),
      element: async (expression) => ((await page.evaluateHandle(expression)) as JSHandle).asElement(),
      front: () => page.bringToFront(),
      click: (el) => element(el).click(),
      press: (el, key) => element(el).press(key),
      navigate: async (url) => {
        await page.goto(url);
      },
      screenshot: async () => Buffer.from(await page.screenshot()),
      openTab: async (url) => {
        const tab = await browser.newPage();
        const client = await pageClient(tab, async () => {
          pages.delete(tab);
          await tab.close();
        });
        await tab.goto(url);
        return client;
      },
      setOffline: async (on) => {
        offline = on;
        for (const p of pages) await p.setOfflineMode(on);
      },
      close,
    };
  };
  return pageClient(first, () => browser.close());
}

/**
 * Polls the driver's status address every 50 ms for about 20 seconds. The exit check comes first
 * in each round, so a process that has ended fails at once and not at the deadline.
 */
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
    const version = `WebKitGTK ${(await driver.getCapabilities()).get('browserVersion') as string}`;
    return webkitClient(
      driver,
      version,
      await driver.getWindowHandle(),
      { current: null, queue: Promise.resolve() },
      async () => {
        await driver.quit().catch(() => undefined);
        await stopService();
      },
    );
  } catch (e) {
    await stopService();
    throw e;
  }
}

/** Which window of a WebKit session its commands go to now, and the commands in turn. */
interface Windows {
  current: string | null;
  queue: Promise<unknown>;
}

/**
 * The client of one window of a WebKitWebDriver session: WebDriver acts on one window at a time,
 * so each command switches to its own window first where another had the last one, and commands
 * of the session's windows go in turn.
 */
function webkitClient(
  driver: WebDriver,
  version: string,
  handle: string,
  windows: Windows,
  close: () => Promise<void>,
): Driver {
  const inWindow = <T>(work: () => Promise<T>): Promise<T> => {
    const next = windows.queue.then(async () => {
      if (windows.current !== handle) {
        await driver.switchTo().window(handle);
        windows.current = handle;
      }
      return work();
    });
    windows.queue = next.catch(() => undefined);
    return next;
  };
  return {
    version,
    errors: null,
    run: (expression) =>
      inWindow(async () => {
        const answer = (await driver.executeAsyncScript(
          `const done = arguments[arguments.length - 1];
           Promise.resolve().then(() => ${expression}).then(
             (value) => done({ value }), (e) => done({ error: String(e && e.stack || e) }));`,
        )) as { value?: unknown; error?: string };
        if (answer.error !== undefined) throw new Error(answer.error);
        return answer.value;
      }),
    element: (expression) => inWindow(() => driver.executeScript(`return ${expression};`)),
    // each page has a window of its own, drawn whichever is in front
    front: async () => undefined,
    click: (el) => inWindow(() => (el as WebElement).click()),
    // A slider's input is visually hidden, which WebDriver's element keys refuse: focus it, then
    // type on the keyboard.
    press: (el, key) =>
      inWindow(async () => {
        await driver.executeScript('arguments[0].focus()', el as WebElement);
        await driver.actions().sendKeys(SELENIUM_KEYS[key]).perform();
      }),
    navigate: (to) => inWindow(() => driver.get(to)),
    screenshot: () => inWindow(async () => Buffer.from(await driver.takeScreenshot(), 'base64')),
    openTab: async (url) => {
      const tab = await inWindow(async () => {
        const rect = await driver.manage().window().getRect();
        // a window of its own: MiniBrowser leaves a tab that is not in front undrawn, and a page
        // that is not drawn never starts
        await driver.switchTo().newWindow('window');
        const opened = await driver.getWindowHandle();
        await driver.manage().window().setRect(rect);
        windows.current = opened;
        return opened;
      });
      const client = webkitClient(driver, version, tab, windows, () =>
        inWindow(async () => {
          await driver.close();
          windows.current = null;
        }),
      );
      await client.navigate(url);
      return client;
    },
    // WebKitWebDriver has no command for the network's state.
    setOffline: null,
    close,
  };
}
