// The passage repeat at its end (B), in Chromium on the production build: from the moment the
// element's time passed B to the next sound at the start (A), beside the gap asked for, and how
// far the sound ran on past B before the jump. The floor: a bare page doing the same with its own
// audio element (a timer at B, pause, set the time back, a timer for the gap, play), in the same
// run. Each setting runs quiet and again with eight busy cores.
//   Runs: node bench/passage-bench.mjs [passes] (after a build)

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PLAYER } from './configured.mjs';
import { busyCores } from './early-tap-bench.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { answerOutsideHosts } from './lib/lighthouse.mjs';
import { serve } from './lib/server.mjs';
import { summary } from './lib/stats.mjs';
import { table } from './lib/table.mjs';

const root = new URL('..', import.meta.url).pathname;
const PHONE = { width: 412, height: 915 };
const GAPS = [0, 1000, 3000];
const SETTINGS = ['quiet', 'loaded'];
const BARE_PATH = '/bench/bare-passage.html';
const PASSAGE_S = 2;

/** The player's address, from the configuration by role. */
async function playerRoute() {
  return PLAYER;
}

/** Notes, in the page, the element's pauses, seeks and starts, each with the time and the element's time. */
function noteElement() {
  const log = [];
  globalThis.__noted = log;
  const proto = HTMLMediaElement.prototype;
  const pause = proto.pause;
  proto.pause = function () {
    log.push({ what: 'pause', at: performance.now(), time: this.currentTime });
    return pause.call(this);
  };
  const time = Object.getOwnPropertyDescriptor(proto, 'currentTime');
  Object.defineProperty(proto, 'currentTime', {
    configurable: true,
    get() {
      return time.get.call(this);
    },
    set(s) {
      log.push({ what: 'seek', at: performance.now(), time: time.get.call(this), to: s });
      time.set.call(this, s);
    },
  });
  for (const what of ['playing', 'seeked']) {
    document.addEventListener(
      what,
      (e) => log.push({ what, at: e.timeStamp, time: e.target.currentTime }),
      true,
    );
  }
}

/** The bare page: one audio element, and the passage done by hand with timers. */
const BARE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bare passage</title></head>
<body><audio preload="auto"></audio><script>
globalThis.repeat = (src, a, b, gap, passes) => {
  const el = document.querySelector('audio');
  el.src = src;
  el.currentTime = a;
  let pass = 1;
  const atB = () => {
    const left = (b - el.currentTime) * 1000;
    if (left > 4) return void setTimeout(atB, left);
    if (pass++ >= passes) return;
    if (gap > 0) {
      el.pause();
      el.currentTime = a;
      setTimeout(() => { el.play(); setTimeout(atB, (b - a) * 1000); }, gap);
    } else {
      el.currentTime = a;
      setTimeout(atB, (b - a) * 1000);
    }
  };
  el.addEventListener('playing', () => setTimeout(atB, (b - el.currentTime) * 1000), { once: true });
  return el.play();
};
</script></body></html>`;

/** Each jump back to A of the log: from B passed to the next sound at A, and the sound past B. */
function jumpsOf(log, a, b) {
  const out = [];
  for (const [i, n] of log.entries()) {
    if (n.what !== 'seek' || Math.abs(n.to - a) > 0.01 || n.time < b - 0.05) continue;
    const passedB = n.at - (n.time - b) * 1000;
    const paused = log[i - 1]?.what === 'pause' && n.at - log[i - 1].at < 5;
    const sound = log.slice(i + 1).find((m) => m.what === (paused ? 'playing' : 'seeked'));
    if (sound) out.push({ toSound: sound.at - passedB, pastB: (n.time - b) * 1000 });
  }
  return out;
}

async function appRun(browser, origin, gap, passes) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true });
  await answerOutsideHosts(context, origin);
  await context.route('**/ads/interstitial.json*', (route) => route.fulfill({ status: 204 }));
  await context.addInitScript(noteElement);
  const page = await context.newPage();
  try {
    await page.goto(`${origin}${await playerRoute()}`);
    const main = page.getByRole('main', { name: 'Audio player page' });
    await main.getByRole('list', { name: 'Tracks' }).getByRole('button').nth(0).click();
    await main.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await main.getByRole('button', { name: 'Repeat settings' }).click();
    const sheet = page.getByRole('dialog', { name: 'Repeat passage' });
    await sheet.getByRole('combobox', { name: 'Passes', exact: true }).selectOption(String(passes));
    await sheet.getByRole('combobox', { name: 'Gap between passes' }).selectOption(String(gap));
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    const at = () => page.evaluate(() => document.querySelector('audio').currentTime);
    const start = (await at()) + 0.2;
    await page.waitForFunction((s) => document.querySelector('audio').currentTime >= s, start);
    await main.getByRole('button', { name: 'Passage start' }).click();
    await page.waitForFunction((s) => document.querySelector('audio').currentTime >= s, start + PASSAGE_S);
    await main.getByRole('button', { name: 'Passage end' }).click();
    await page.waitForFunction(() => document.querySelector('.passage-status')?.textContent === '', null, {
      timeout: 120_000,
    });
    const log = await page.evaluate(() => globalThis.__noted);
    // The first jump is the end marked at the time playing, not the end of a pass.
    const first = log.find((n) => n.what === 'seek' && n.time > start + 1);
    const src = await page.evaluate(() => new URL(document.querySelector('audio').src).pathname);
    return { jumps: jumpsOf(log, first.to, first.time).slice(1), src };
  } finally {
    await context.close();
  }
}

async function bareRun(browser, origin, src, gap, passes) {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(noteElement);
  const page = await context.newPage();
  try {
    await page.goto(`${origin}${BARE_PATH}`);
    const a = 3;
    const b = a + PASSAGE_S;
    await page.evaluate(
      ([s, a, b, gap, passes]) => globalThis.repeat(s, a, b, gap, passes),
      [src, a, b, gap, passes],
    );
    await page.waitForFunction(
      ([b, n]) =>
        globalThis.__noted.filter((x) => x.what === 'seek' && x.time > b - 0.05).length >= n &&
        document.querySelector('audio').currentTime > 3.5,
      [b, passes - 1],
      { timeout: 120_000 },
    );
    await page.waitForTimeout(gap + 500);
    return jumpsOf(await page.evaluate(() => globalThis.__noted), a, b);
  } finally {
    await context.close();
  }
}

export async function measurePassage({ browser, origin, passes = 4, settings = SETTINGS }) {
  const rows = [];
  const result = {};
  for (const setting of settings) {
    const stop = setting === 'loaded' ? busyCores() : () => {};
    try {
      for (const gap of GAPS) {
        const { jumps: app, src } = await appRun(browser, origin, gap, passes);
        const bare = await bareRun(browser, origin, src, gap, passes);
        const s = summary(app.map((j) => j.toSound));
        const f = bare.length ? summary(bare.map((j) => j.toSound)) : null;
        const past = summary(app.map((j) => j.pastB));
        const pastBare = bare.length ? summary(bare.map((j) => j.pastB)) : null;
        result[`${setting} ${gap}`] = { app: s, bare: f, pastB: past, pastBBare: pastBare };
        const busy = setting === 'loaded' ? ', 8 busy cores' : '';
        rows.push({
          figure: `passage, gap ${gap} ms${busy}: B passed to sound at A`,
          value: `${s.median} ms (${s.min}–${s.max}, ${s.runs} passes)`,
          floor: `asked ${gap} ms; bare page ${f ? `${f.median} ms (${f.min}–${f.max})` : '—'}`,
          target: '≤ asked + 50 ms',
          ...(f && f.median > 0 ? { ratio: s.median / f.median } : {}),
          met: s.max - gap <= 50,
        });
        rows.push({
          figure: `passage, gap ${gap} ms${busy}: sound past B`,
          value: `${past.median} ms (max ${past.max})`,
          floor: pastBare ? `bare page ${pastBare.median} ms (max ${pastBare.max})` : '',
          target: '< 100 ms',
          met: past.max < 100,
        });
      }
    } finally {
      stop();
    }
  }
  return { rows, result };
}

async function main() {
  const passes = Number(process.argv[2] ?? 4);
  const app = await serve(join(root, 'dist'), {
    files: { [BARE_PATH]: { body: BARE_PAGE, type: 'text/html' } },
  });
  const { browser } = await launchChromium();
  try {
    const { rows, result } = await measurePassage({ browser, origin: app.url, passes });
    const out = { date: new Date().toISOString(), chromium: browser.version(), passes, ...result };
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/passage.json'), `${JSON.stringify(out, null, 2)}\n`);
    console.log(`\n${table(rows)}\n`);
    console.log('Written to bench/results/passage.json');
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
