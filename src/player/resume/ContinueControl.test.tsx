/*
 * Drives the player page with a resume record already in its preferences, and checks what the
 * Continue button offers and what a click on it starts. The record is stored first, then the page
 * is opened with that store and three tracks, and results are read from the fake engine's media
 * element and from the page. Further cases cover a list tap, which ignores the saved place, and a
 * record whose track is not in the list.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resumeKey } from '../../audio/resume/resume-record';
import { FakePreferences } from '../../platform/preferences/fake';
import { settle } from '../../shell/testing/app-harness';
import {
  advance,
  openPlayer,
  startFromList,
  stubObjectUrls,
  TEST_PLAYER_ROUTE,
  testAudios,
  testPlayerModel,
} from '../testing/player-harness';

/**
 * Looked up anew on each call, so a check after a click reads the page as it then stands.
 */
const main = () => screen.getByRole('main', { name: 'Audio player page' });

/** Preferences holding a place 1:08 into "Track 2" at 1.5x with loop one, saved a minute ago. */
function savedPlace(changes: Record<string, unknown> = {}): FakePreferences {
  const preferences = new FakePreferences();
  // Changes are spread last and replace whole top-level fields. The position is in milliseconds:
  // 68,400 shows as 01:08 on the button and as 68.4 seconds on the element.
  const record = {
    version: 1,
    mediaId: 'asset:///sample/t2.mp3',
    position: 68_400,
    duration: 600_000,
    speed: 1.5,
    loopMode: 'one',
    savedAt: Date.UTC(2026, 0, 1) - 60_000,
    ...changes,
  };
  preferences.values.set(resumeKey(TEST_PLAYER_ROUTE), JSON.stringify(record));
  return preferences;
}

async function open(preferences: FakePreferences) {
  const app = await openPlayer(testPlayerModel(testAudios(3)), { preferences });
  // Durations here are in seconds, so 600 matches the record's 600,000 ms. The files must be known
  // before a test starts a track.
  for (let i = 0; i < 3; i++) app.platform.playbackEngines.files.set(`/sample/t${i}.mp3`, { duration: 600 });
  return app;
}

// The screen's views load lazily; loading them once here keeps that out of the first test's time.
beforeAll(() =>
  Promise.all([import('../AudioPlayerScreen'), import('../AudioPlayerBody').then((m) => m.loadFullPlayer())]),
);
beforeEach(() => stubObjectUrls());
afterEach(() => vi.restoreAllMocks());

describe('the Continue control', () => {
  it('sits above the unchanged list and carries on at the saved place, speed and loop mode', async () => {
    const { platform } = await open(savedPlace());
    const resume = within(main()).getByRole('button', { name: 'Continue Track 2 from 01:08' });
    const list = within(main()).getByRole('list', { name: 'Tracks' });
    // The result is a bit mask; this bit is set when the list comes after the button in the
    // document.
    expect(resume.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Track 0 - Reciter', 'Track 1 - Reciter', 'Track 2 - Reciter']);
    await act(async () => resume.click());
    await settle();
    // The full player follows the sound in a task of its own.
    await advance(platform, 0);
    const el = platform.playbackEngines.element!;
    expect([el.src, el.currentTime, el.playbackRate, el.loop, el.paused]).toEqual([
      '/sample/t2.mp3',
      68.4,
      1.5,
      true,
      false,
    ]);
    expect(within(main()).getByRole('button', { name: '1.5x' })).toBeTruthy();
    expect(within(main()).getByRole('button', { name: 'Loop' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('names a passage in progress with its span and pass, and carries it on there with its repeat', async () => {
    const passage = { start: 60_000, end: 90_000, count: 10, gap: 1000, afterLast: 'playOn' };
    // The saved position, 68,400, lies inside the passage, 8.4 seconds past its start, so playback
    // must resume there and not at 60 seconds.
    const { platform } = await open(savedPlace({ loopMode: 'off', passage: { passage, pass: 3 } }));
    const resume = within(main()).getByRole('button', {
      name: 'Continue Track 2 from Passage 01:00 - 01:30, pass 3 of 10',
    });
    await act(async () => resume.click());
    await settle();
    await advance(platform, 0);
    const el = platform.playbackEngines.element!;
    expect([el.src, el.currentTime, el.paused]).toEqual(['/sample/t2.mp3', 68.4, false]);
    expect(main().querySelector('.passage-status')?.textContent).toBe('Pass 3 of 10');
    expect(main().querySelector('.passage-band')).not.toBeNull();
  });

  it('leaves the entries as they are: tapping the saved track starts it from its beginning', async () => {
    const { platform } = await open(savedPlace());
    await startFromList(2);
    const el = platform.playbackEngines.element!;
    // The record still holds 68.4 seconds, 1.5x and loop one; none of them may reach a track
    // started from the list.
    expect([el.src, el.currentTime, el.playbackRate, el.loop]).toEqual(['/sample/t2.mp3', 0, 1, false]);
  });

  it('is not there for a record that was dropped, and the record is gone', async () => {
    const preferences = savedPlace({ mediaId: 'asset:///sample/gone.mp3' });
    await open(preferences);
    // Finding the list first proves the page has rendered, so the missing button is not merely
    // late.
    expect(within(main()).getByRole('list', { name: 'Tracks' })).toBeTruthy();
    expect(within(main()).queryByRole('button', { name: /^Continue/ })).toBeNull();
    expect(preferences.values.has(resumeKey(TEST_PLAYER_ROUTE))).toBe(false);
  });
});
