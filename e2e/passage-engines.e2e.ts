/*
 * Plays a track, marks a passage of about 2.5 seconds and lets its three passes run out. Listeners
 * put into the page beforehand write seeks, pauses and restarts to a log on the window, which the
 * test fetches once the status text is empty. The expectations then work from that log: where each
 * seek landed, how long each silence lasted and what the media session reported meanwhile.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  inPlayer,
  openEngine,
  openPlayerFromDashboard,
  untilAudioAdvances,
  untilAudioPlays,
} from './engine-player-page';
import { rowName, TRACKS } from './support/configuration';
import type { EngineName } from './support/engines';

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

/**
 * The two clocks differ: `at` is page time in milliseconds, `time` the audio's position in
 * seconds.
 */
interface Noted {
  readonly what: 'seek' | 'pause' | 'playing' | 'moving' | 'session';
  readonly at: number;
  readonly time: number;
  readonly session: string;
}

// Chromium runs the passage at phone size in both directions (passage.e2e.ts); here the same
// passage with the default repeat (3 passes, 1 s apart, then on) in the other engines.
describe.each<EngineName>(['firefox', 'webkit'])('repeating a passage in %s', (engine) => {
  it('goes back to A three times with a second of silence between the passes, then plays on past B', async () => {
    const session = await openEngine(engine);
    close = session.close;
    const { page } = session;
    await openPlayerFromDashboard(page);
    const track = TRACKS[0]!;
    await page.click({
      role: 'button',
      name: rowName(0),
      within: inPlayer('list', 'Tracks'),
    });
    await page.waitForTarget(inPlayer('button', 'Pause'));
    await untilAudioPlays(page, track.path);
    await untilAudioAdvances(page);
    await page.evaluate(() => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
      const log: unknown[] = [];
      (window as unknown as { __noted: unknown[] }).__noted = log;
      const session = () => ('mediaSession' in navigator ? navigator.mediaSession.playbackState : 'none');
      const note = (what: string) => () =>
        log.push({ what, at: performance.now(), time: el.currentTime, session: session() });
      el.addEventListener('seeking', note('seek'));
      el.addEventListener('pause', note('pause'));
      el.addEventListener('playing', note('playing'));
      // The time moving on after a seek, once: WebKitGTK has been seen to play on after a pass's
      // seek and play without a "playing" event, so the sound's start is whichever comes first.
      let seekedTo: number | null = null;
      el.addEventListener('seeking', () => {
        seekedTo = el.currentTime;
      });
      el.addEventListener('timeupdate', () => {
        // Null means no seek is pending. After a seek to 3.0 s, an update at 3.05 is ignored; one
        // at 3.12 is noted and clears the mark, so each seek yields at most one "moving".
        if (seekedTo === null || el.paused || el.currentTime < seekedTo + 0.1) return;
        seekedTo = null;
        note('moving')();
      });
      // Samples the state throughout a pause, since no media event would tell of a change in it.
      setInterval(() => {
        if (el.paused && session() !== 'playing') note('session')();
      }, 20);
      return true;
    });
    const from = await page.evaluate(
      () => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime,
    );
    await page.click(inPlayer('button', 'Passage start'));
    await page.waitFor(
      (t) => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime >= t,
      from + 2.5,
      { what: 'the passage to be 2.5 s long' },
    );
    await page.click(inPlayer('button', 'Passage end'));
    for (const pass of ['Pass 1 of 3', 'Pass 3 of 3']) {
      await page.waitFor((p) => document.querySelector('.passage-status')?.textContent === p, pass, {
        what: pass,
        timeout: 30_000,
      });
    }
    // Comes after "Pass 3 of 3" has been seen, so an empty status can only mean that the passes
    // are over.
    await page.waitFor(() => document.querySelector('.passage-status')?.textContent === '', undefined, {
      what: 'the last pass to end',
      timeout: 30_000,
    });
    // A copy as of now: seeks or pauses during the wait below are not in it.
    const log = await page.evaluate(() => (window as unknown as { __noted: Noted[] }).__noted);
    const jumps = log.filter((n) => n.what === 'seek');
    const a = jumps[0]!.time;
    // With A at 3.0 s and B near 5.5, reaching 7.0 shows that playback was not sent back again.
    await page.waitFor(
      (t) => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime > t,
      a + 4,
      { what: 'playback past B' },
    );
    expect(jumps.map((j) => Math.abs(j.time - a) < 0.05)).toEqual([true, true, true]);
    const pauses = log.filter((n) => n.what === 'pause');
    // Three passes have two gaps between them.
    expect(pauses).toHaveLength(2);
    for (const p of pauses) {
      const start = log.find((n) => (n.what === 'playing' || n.what === 'moving') && n.at > p.at);
      // If no restart was logged, NaN fails both comparisons. A pause at 10,000 ms and a restart
      // at 11,050 give 1,050, within bounds.
      expect((start?.at ?? Number.NaN) - p.at).toBeGreaterThan(900);
      expect((start?.at ?? Number.NaN) - p.at).toBeLessThan(1800);
    }
    // Where the engine has a media session, it said "playing" all through the gaps.
    expect(log.filter((n) => n.what === 'session' && n.session !== 'none')).toEqual([]);
    await page.shot('passage-band');
  });
});
