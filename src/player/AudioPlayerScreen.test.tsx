/*
 * Drives the whole player screen through its route on a fake platform and checks what a listener
 * sees and hears. Each test opens a model, usually taps a track, then moves the fake clock to
 * reach the next step. The order matters: `settle` lets pending work finish, while `advance` is
 * needed for whatever waits on a timer, such as the change from the track list to the full player.
 * Media files, session failures and the playback element are fakes that a test sets up before the
 * action that meets them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioMetaModel, AudioModel } from '../audio/audio-model';
import { TRACK_ERROR } from '../audio/handlers/audio-handler-background-task';
import { globalTheme } from '../config';
import { FakeMediaElement } from '../platform/playback-engine/fake';
import { FIRST_SOUND_WAIT_MS } from '../platform/playback-engine/shared-element';
import { settle } from '../shell/testing/app-harness';
import { renderCounts, resetRenderCounts } from '../toolkit/state';
import { css } from '../toolkit/theme';
import { ScaffoldMessenger } from '../toolkit/ui/snack-bar';
import { AudioPlayerAudiosListRepository } from './audio-player-repository';
import {
  advance,
  catchGlobalPlayer,
  openPlayer,
  startFromList,
  stubObjectUrls,
  testAudios,
  testPlayerModel,
} from './testing/player-harness';

/**
 * Looked up again at each use, so a test does not hold on to an element that a redraw has
 * replaced.
 */
const main = () => screen.getByRole('main', { name: 'Audio player page' });
const button = (name: string) => within(main()).getByRole('button', { name });

// The screen's lazily loaded views, loaded once before the tests, so the first test is not timed
// on a loaded machine's module load.
beforeAll(() =>
  Promise.all([
    import('./AudioPlayerScreen'),
    import('./sleep-timer/SleepTimerSheet'),
    import('./AudioPlayerBody').then((m) => m.loadFullPlayer()),
  ]),
);
beforeEach(() => stubObjectUrls());
// Spies on prototypes outlive the objects of a test; left in place, they would carry counts and
// replaced methods into the next one.
afterEach(() => vi.restoreAllMocks());

describe('the player screen body', () => {
  it('shows a progress indicator while the list loads, then the plain list of the tracks', async () => {
    let finish: () => void = () => {};
    // Kept before the spy replaces it, so the held call can still answer with the real list.
    const getAudios = AudioPlayerAudiosListRepository.prototype.getAudios;
    // Holds back the first load alone; a plain function is used because it needs the repository as
    // `this`.
    vi.spyOn(AudioPlayerAudiosListRepository.prototype, 'getAudios').mockImplementationOnce(function (
      this: AudioPlayerAudiosListRepository,
    ) {
      return new Promise((resolve) => {
        finish = () => resolve(getAudios.call(this));
      });
    });
    await openPlayer(testPlayerModel(testAudios(3)));
    expect(within(main()).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // Ends the held load inside `act`, so React applies the change from the indicator to the list
    // before the checks.
    await act(async () => finish());
    await settle();
    const list = within(main()).getByRole('list', { name: 'Tracks' });
    // Comparing the whole array fixes the number of entries and their order as well as the label,
    // which is title, dash, artist.
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Track 0 - Reciter', 'Track 1 - Reciter', 'Track 2 - Reciter']);
    expect(within(main()).queryByRole('progressbar')).toBeNull();
  });

  // Each row: the configured tracks, the failure panel's title and text.
  it.each([
    [
      'no tracks',
      [],
      'No audio tracks found',
      'No audio tracks have been added yet. Please, contact the developer.',
    ],
    [
      'a track of an unknown kind',
      [new AudioModel('ftp' as never, 'x.mp3', new AudioMetaModel('X', ''))],
      'Error',
      'There was an error while trying to open audio tracks.',
    ],
  ])(
    'with %s shows the failure panel, and "Try again" loads again to the same end',
    async (_c, audios, title, text) => {
      // No replacement is given, so the real method still runs and the spy just counts the loads.
      const load = vi.spyOn(AudioPlayerAudiosListRepository.prototype, 'getAudios');
      await openPlayer(testPlayerModel(audios));
      const panel = within(main()).getByRole('alertdialog', { name: title });
      expect(within(panel).getByText(text)).toBeTruthy();
      expect(
        within(panel)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Try again']);
      await act(async () => fireEvent.click(within(panel).getByRole('button', { name: 'Try again' })));
      await settle();
      // One load came from opening the screen and one from the button.
      expect(load).toHaveBeenCalledTimes(2);
      expect(within(main()).getByRole('alertdialog', { name: title })).toBeTruthy();
    },
  );

  it('switches to the full player when a track of the list is tapped: its title and artist, playing', async () => {
    const { platform } = await openPlayer(testPlayerModel(testAudios(5)));
    await startFromList(2);
    expect(within(main()).queryByRole('list', { name: 'Tracks' })).toBeNull();
    expect(within(main()).getByRole('heading', { name: 'Track 2' })).toBeTruthy();
    expect(within(main()).getByText('Reciter')).toBeTruthy();
    expect(button('Pause')).toBeTruthy();
    // The last source is the one in use; index 2 counts from zero, hence the third track's file.
    expect(platform.playbackEngines.element?.sources.at(-1)).toBe('/sample/t2.mp3');
    // The whole list plays: next and previous work from the third entry.
    expect((button('Next track') as HTMLButtonElement).disabled).toBe(false);
    expect((button('Previous track') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a tap on a track asks the element to play within the tap, before the file has loaded or the full player is drawn', async () => {
    const { platform } = await openPlayer(testPlayerModel(testAudios(5)));
    // For each call to play: the element's source, its ready state and whether the full player was
    // on screen at that moment.
    const atPlay: [string, number, boolean][] = [];
    const play = FakeMediaElement.prototype.play;
    vi.spyOn(FakeMediaElement.prototype, 'play').mockImplementation(function (this: FakeMediaElement) {
      atPlay.push([this.src, this.readyState, document.querySelector('.full-player') !== null]);
      return play.call(this);
    });
    const entry = within(main()).getByRole('list', { name: 'Tracks' }).querySelectorAll('[role="button"]')[2];
    act(() => {
      // A ready state of 0 means nothing of the file has loaded, so the source was set and play
      // requested within the click itself.
      (entry as HTMLElement).click();
      // Nothing was waited for yet: the play must already have been asked for.
      expect(atPlay).toEqual([['/sample/t2.mp3', 0, false]]);
    });
    await settle();
    await advance(platform, 0);
    expect(button('Pause')).toBeTruthy();
    expect(platform.playbackEngines.element?.paused).toBe(false);
    // Still a single source: nothing set it again once the file had loaded, which would have
    // restarted the loading.
    expect(platform.playbackEngines.element?.sources).toEqual(['/sample/t2.mp3']);
  });

  it('keeps the plain list after a tap until the sound starts, for 400 ms at the most', async () => {
    const { platform } = await openPlayer(testPlayerModel(testAudios(3)));
    // A slow file keeps the sound from starting, so the time limit is what ends the wait here.
    platform.playbackEngines.files.set('/sample/t1.mp3', { duration: 10, slow: true });
    await startFromList(1);
    const list = () => within(main()).queryByRole('list', { name: 'Tracks' });
    expect(list()).not.toBeNull();
    // At 399 ms the list must still be there; the one millisecond more below reaches 400 and
    // brings the full player.
    await advance(platform, FIRST_SOUND_WAIT_MS - 1);
    expect(list()).not.toBeNull();
    await advance(platform, 1);
    expect(list()).toBeNull();
    expect(within(main()).getByRole('heading', { name: 'Track 1' })).toBeTruthy();
  });

  it('draws the full player in a task after the one in which the sound started', async () => {
    const { platform } = await openPlayer(testPlayerModel(testAudios(3)));
    const list = () => within(main()).queryByRole('list', { name: 'Tracks' });
    const entry = list()?.querySelectorAll('[role="button"]')[1] as HTMLElement;
    await act(async () => entry.click());
    await settle();
    // The sound is already playing while the list is still drawn, so the heavier drawing does not
    // delay it.
    expect(platform.playbackEngines.element?.paused).toBe(false);
    expect(list()).not.toBeNull();
    // Advancing by 0 ms runs the timer that is due now, and with it the later task that draws the
    // full player.
    await advance(platform, 0);
    expect(list()).toBeNull();
    expect(button('Pause')).toBeTruthy();
  });

  it('rebuilds only the timeline while the position ticks', async () => {
    const { platform } = await openPlayer(testPlayerModel(testAudios(3)));
    await startFromList(0);
    // Lets the first second pass before the counts are cleared, so drawings caused by the start
    // are not counted.
    await advance(platform, 1000);
    resetRenderCounts();
    await advance(platform, 2000);
    const counts = renderCounts();
    // Eight drawings in two seconds means the timeline follows the position at least about every
    // 250 ms.
    expect(counts.timeline).toBeGreaterThanOrEqual(8);
    const others = Object.keys(counts).filter((view) => view !== 'timeline');
    // Any other view that reports its drawings would appear here by name, so a needless redraw
    // fails the test and says where.
    expect(others).toEqual([]);
    // One second before the reset and two after it make the three shown.
    expect(within(main()).getByText('00:03')).toBeTruthy();
  });

  it('goes back to the plain list when another player takes the session over', async () => {
    const globalPlayer = catchGlobalPlayer();
    const { platform } = await openPlayer(testPlayerModel(testAudios(3)));
    await startFromList(1);
    const global = globalPlayer();
    // Naming another player's route ends this screen's ownership of the session, and the body
    // falls back to the plain list.
    await act(async () => global.setActivePlayer('/audioplayer_other'));
    expect(within(main()).getByRole('list', { name: 'Tracks' })).toBeTruthy();
    // Losing the session changes what this screen draws; it does not stop the sound.
    expect(platform.playbackEngines.element?.paused).toBe(false);
  });

  it('keeps the screen in portrait while it is open', async () => {
    const { platform, history } = await openPlayer(testPlayerModel(testAudios(1)));
    expect(platform.orientation.calls).toEqual([['portraitUp', 'portraitDown']]);
    // Going back unmounts the route, and the last request must then allow all four orientations
    // again, or the rest of the app would stay locked to portrait.
    await act(async () => history.pressBack());
    await settle();
    expect(platform.orientation.calls.at(-1)).toEqual([
      'portraitUp',
      'portraitDown',
      'landscapeLeft',
      'landscapeRight',
    ]);
  });
});

describe('the error snack bar', () => {
  it('shows an error once; a second one while the status is still "error" shows none', async () => {
    const shown = vi.spyOn(ScaffoldMessenger.prototype, 'showSnackBar');
    const { platform } = await openPlayer(testPlayerModel(testAudios(2)));
    // Has to be set before the tap, because the start is what initializes the session.
    platform.mediaSession.failNextInit = new Error('refused');
    await startFromList(0);
    expect(shown.mock.calls.map((c) => c[0])).toEqual([
      'An error has occurred while initializing audio handler.',
    ]);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('An error has occurred while initializing audio handler.');
    // Play on the stopped session starts again, and fails again: still "error", no new snack bar.
    platform.mediaSession.failNextInit = new Error('refused again');
    // This start has to fail as well, so the failure was set again just above.
    await act(async () => fireEvent.click(button('Play')));
    await settle();
    // The screen's listener reacts to a change of player or track status; going from error to
    // error is no change, so no second snack bar comes.
    expect(shown).toHaveBeenCalledTimes(1);
    // A start that works changes the status; the next error then shows again.
    platform.playbackEngines.files.set('/sample/t1.mp3', { duration: 10, errorCode: 3 });
    await act(async () => fireEvent.click(button('Play')));
    await settle();
    // Moves from the working first track to the second, whose file was set up above to fail.
    await act(async () => fireEvent.click(button('Next track')));
    await settle();
    await advance(platform, 100);
    // Two messages over the whole test: the first failed start and the broken track, with nothing
    // for the repeated failure.
    expect(shown.mock.calls.map((c) => c[0])).toEqual([
      'An error has occurred while initializing audio handler.',
      TRACK_ERROR.message,
    ]);
    // In the title-medium type, on-error on the scheme's error colour (a test player has no theme).
    const { colorScheme, textTheme } = globalTheme();
    // Index 1 is the second snack bar, and the second argument of that call holds its options.
    expect(shown.mock.calls[1][1]?.style).toMatchObject({
      background: css(colorScheme.error),
      color: css(colorScheme.onError),
      text: { fontSize: textTheme.titleMedium.fontSize, fontWeight: textTheme.titleMedium.fontWeight },
    });
  });
});
