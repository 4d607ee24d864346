import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { PlayerPage } from './player-page';
import { type AppSession, openApp } from './support/app';

/** The names by which tests and benchmarks reach into an instrumented build. */
const TEST_HOOKS = ['__renderCounts'];

/** The script a build runs: its JavaScript and HTML files (source maps only describe them). */
function scriptOf(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(js|mjs|html)$/.test(file))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

/**
 * The globals the app has set once it plays a track, beyond those of an empty page of its origin
 * and those of the error-reporting SDK (which it loads when it likes).
 */
async function globalsWhilePlaying(baseUrl: string): Promise<string[]> {
  const app = await openApp({ baseUrl });
  try {
    return await newGlobals(app);
  } finally {
    await app.close();
  }
}

async function newGlobals(app: AppSession): Promise<string[]> {
  const empty = await app.context.newPage();
  await empty.route('**/empty.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>empty</title>' }),
  );
  await empty.goto('/empty.html');
  const own = new Set(await empty.evaluate(() => Object.getOwnPropertyNames(window)));
  const player = new PlayerPage(app.page);
  await player.openFromDashboard();
  await player.trackList.getByRole('button').nth(0).click();
  await player.untilAudioAdvances();
  const names = await app.page.evaluate(() => Object.getOwnPropertyNames(window));
  // Indices name the page's frames (the test banner draws in one), not globals.
  return names.filter((name) => !own.has(name) && !/^__sentry/i.test(name) && !/^\d+$/.test(name)).sort();
}

describe('the shipped build', () => {
  it('holds no test hook, where the instrumented build holds them all', () => {
    const shipped = scriptOf('dist');
    const instrumented = scriptOf('dist-instrumented');
    expect(TEST_HOOKS.filter((hook) => shipped.includes(hook))).toEqual([]);
    expect(TEST_HOOKS.filter((hook) => instrumented.includes(hook))).toEqual(TEST_HOOKS);
  });

  it('sets no global of its own while it plays, where the instrumented build sets its hooks', async () => {
    expect(await globalsWhilePlaying(inject('baseUrl'))).toEqual([]);
    expect(await globalsWhilePlaying(inject('instrumentedUrl'))).toEqual(TEST_HOOKS);
  });
});
