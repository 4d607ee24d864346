import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivePlayerCubit } from '../../audio/active-player/active-player-cubit';
import {
  advance,
  catchGlobalPlayer,
  openPlayer,
  startFromList,
  stubObjectUrls,
  testAudios,
  testPlayerModel,
} from '../testing/player-harness';

const TIMER = { name: /Sleep timer|Stop sleep timer/ };
const timer = () => screen.getByRole('button', TIMER);
const label = () => timer().textContent;

/**
 * Runs what falls due on the fake timers and gives the event loop real turns (a lazy view's module
 * arrives over real I/O, at the pace of the machine) until `found` finds what it looks for.
 */
async function until<T>(what: string, found: () => T | null): Promise<T> {
  const deadline = Date.now() + 4000;
  for (;;) {
    const hit = found();
    if (hit) return hit;
    if (Date.now() > deadline) throw new Error(`never came: ${what}`);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await new Promise((r) => setImmediate(r));
  }
}

async function openSheet() {
  // A press focuses the button in a browser; fireEvent does not.
  timer().focus();
  await act(async () => fireEvent.click(timer()));
  return until('the sheet', () => screen.queryByRole('dialog', { name: 'Sleep timer' }));
}

/** Presses a button of the sheet and lets its slide out run to its end. */
async function press(sheet: HTMLElement, name: 'Ok' | 'Cancel' | 'End of track') {
  await act(async () => fireEvent.click(within(sheet).getByRole('button', { name })));
  await act(() => vi.advanceTimersByTimeAsync(SHEET_SLIDE_MS));
  expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
}

/** Turns the wheels of the open sheet with the keyboard: hours, minutes, seconds up by the given counts. */
function turn(sheet: HTMLElement, hours: number, minutes: number, seconds: number) {
  const counts: Array<[string, number]> = [
    ['Hours', hours],
    ['Minutes', minutes],
    ['Seconds', seconds],
  ];
  for (const [name, count] of counts) {
    const wheel = within(sheet).getByRole('spinbutton', { name });
    for (let i = 0; i < count; i++) fireEvent.keyDown(wheel, { key: 'ArrowUp' });
  }
}

/** Plays the first of three tracks, each `seconds` long where given. */
async function playing(seconds?: number) {
  const harness = await openPlayer(testPlayerModel(testAudios(3)));
  if (seconds !== undefined) {
    for (let i = 0; i < 3; i++)
      harness.platform.playbackEngines.files.set(`/sample/t${i}.mp3`, { duration: seconds });
  }
  await until('the track list', () => screen.queryByRole('list', { name: 'Tracks' }));
  await startFromList(0);
  await until('the sleep timer', () => screen.queryByRole('button', TIMER));
  return harness;
}

/** Longer than the sheet's slide in or out. */
const SHEET_SLIDE_MS = 1000;

// The screen's views load lazily; load them once here rather than inside the first test's time.
beforeAll(() =>
  Promise.all([
    import('../AudioPlayerScreen'),
    import('./SleepTimerSheet'),
    import('../AudioPlayerBody').then((m) => m.loadFullPlayer()),
  ]),
);

// The countdown runs on the fake platform clock; the toolkit's transitions run on these fake
// timers, so that nothing here waits on the machine's real time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  stubObjectUrls();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Each test draws the whole app in jsdom. Nothing in them waits on real time.
describe('the sleep timer', () => {
  it('"Ok" without turning a wheel pauses one second later; then play resumes as usual', async () => {
    const { platform } = await playing();
    const sheet = await openSheet();
    expect(document.activeElement).toBe(within(sheet).getByRole('spinbutton', { name: 'Hours' }));
    await press(sheet, 'Ok');
    expect(document.activeElement).toBe(timer());
    expect(label()).toBe('0 min : 0 sec');
    await advance(platform, 999);
    expect(platform.playbackEngines.element?.paused).toBe(false);
    await advance(platform, 1);
    expect(platform.playbackEngines.element?.paused).toBe(true);
    expect(label()).toBe('Sleep timer');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    await advance(platform, 100);
    expect(platform.playbackEngines.element?.paused).toBe(false);
  });

  it('after its pause, play goes on from where the sound began to fade', async () => {
    const { platform } = await playing(600);
    await advance(platform, 5_000);
    const el = platform.playbackEngines.element!;
    const sheet = await openSheet();
    turn(sheet, 0, 0, 30);
    await press(sheet, 'Ok');
    const atOk = el.currentTime;
    // The span and its last tick: 31 s, the last 10 of them fading.
    await advance(platform, 31_000);
    expect(el.paused).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    await advance(platform, 0);
    expect(el.paused).toBe(false);
    expect(el.currentTime - atOk).toBeCloseTo(21, 0);
  });

  it('"Cancel" starts nothing but keeps the turned span; a stop keeps the time left for the next "Ok"', async () => {
    const { platform } = await playing();
    let sheet = await openSheet();
    turn(sheet, 1, 30, 5);
    await press(sheet, 'Cancel');
    expect(label()).toBe('Sleep timer');
    await advance(platform, 3000);
    sheet = await openSheet();
    expect(within(sheet).getByRole('spinbutton', { name: 'Minutes' }).getAttribute('aria-valuenow')).toBe(
      '0',
    );
    await press(sheet, 'Ok');
    expect(label()).toBe('1 hours : 30 min : 5 sec');
    await advance(platform, 10_000);
    expect(label()).toBe('1 hours : 29 min : 55 sec');
    await act(async () => fireEvent.click(timer()));
    expect(label()).toBe('Sleep timer');
    await advance(platform, 5000);
    sheet = await openSheet();
    await press(sheet, 'Ok');
    expect(label()).toBe('1 hours : 29 min : 55 sec');
    expect(timer().getAttribute('aria-label')).toBe('Stop sleep timer, 1 hours : 29 min : 55 sec left');
  });

  it('"End of track" pauses where the track ends, nothing after it; the button says so, and a press cancels it', async () => {
    const { platform } = await playing();
    let sheet = await openSheet();
    await press(sheet, 'End of track');
    expect(label()).toBe('End of track');
    expect(timer().getAttribute('aria-label')).toBe('Stop sleep timer, End of track');
    await advance(platform, 3000);
    await act(async () => fireEvent.click(timer()));
    expect(label()).toBe('Sleep timer');
    expect(platform.playbackEngines.element?.volume).toBe(1);

    sheet = await openSheet();
    await press(sheet, 'End of track');
    await advance(platform, 6999);
    const el = platform.playbackEngines.element!;
    expect(el.paused).toBe(false);
    await advance(platform, 1);
    expect([el.paused, el.sources.length, el.volume, label()]).toEqual([true, 1, 1, 'Sleep timer']);
    await advance(platform, 20_000);
    expect([el.paused, el.sources.length]).toEqual([true, 1]);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  /** Starts the countdown of 3 s, or sets "End of track". */
  const choices: Array<[string, (sheet: HTMLElement) => Promise<void>]> = [
    [
      'a countdown',
      async (sheet) => {
        turn(sheet, 0, 0, 3);
        await press(sheet, 'Ok');
        expect(label()).toBe('0 min : 3 sec');
      },
    ],
    ['"End of track"', (sheet) => press(sheet, 'End of track')],
  ];

  it.each(choices)('ends with the player screen: closed during %s, it pauses nothing', async (_, choose) => {
    const pause = vi.spyOn(ActivePlayerCubit.prototype, 'pausePlayer');
    const { platform, history } = await playing();
    await choose(await openSheet());
    await act(async () => history.pressBack());
    await until(
      'the screen closed',
      () => !screen.queryByRole('main', { name: 'Audio player page' }) || null,
    );
    await advance(platform, 10_000);
    expect(pause).not.toHaveBeenCalled();
    expect(platform.playbackEngines.element?.paused).toBe(false);
  });

  it.each(choices)(
    'stops %s without pausing anything when another player becomes the active one',
    async (_, choose) => {
      const pause = vi.spyOn(ActivePlayerCubit.prototype, 'pausePlayer');
      const globalPlayer = catchGlobalPlayer();
      const { platform } = await playing();
      await choose(await openSheet());
      await act(async () => globalPlayer().setActivePlayer('/audioplayer_other'));
      await advance(platform, 10_000);
      expect(pause).not.toHaveBeenCalled();
      expect(platform.playbackEngines.element?.paused).toBe(false);
    },
  );
});
