/*
 * Checks the frame around the audio player and the life of what it holds. One part feeds themes to
 * the icon contrast rule; another opens the real route with the audio half held back by a promise
 * the test resolves itself. The rest drives the wait for stored downloads on a fake clock, redraws
 * the screen with changed models while counting loads and closes, and compares models by value.
 * Spies sit on prototypes, since the objects they watch are made inside the code under test.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivePlayerCubit } from '../audio/active-player/active-player-cubit';
import { GlobalAudioPlayerCubit, GlobalAudioPlayerCubitToken } from '../audio/global-audio-player';
import { globalTheme } from '../config';
import { flushMicrotasks } from '../platform/clock/fake';
import { installFakePlatform } from '../platform/fake-platform';
import { FakeMediaElement } from '../platform/playback-engine/fake';
import { renderApp, settle } from '../shell/testing/app-harness';
import { layOutScrollers } from '../testing/layout';
import { HolderValue } from '../toolkit/state';
import { AppThemeProvider, copyTheme } from '../toolkit/theme';
import { withReadableAppBarIcons } from './AudioPlayerActivityWidget';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { AudioPlayerActivity } from './audio-player-activity';
import { AudioPlayerCubit } from './audio-player-cubit';
import type { AudioPlayerModel } from './audio-player-model';
import { AudiosListContentSource } from './content-source';
import { stubObjectUrls, testAudios, testPlayerModel } from './testing/player-harness';

afterEach(() => vi.restoreAllMocks());

describe('the player frame', () => {
  it('draws app bar icons that stand out from the bar: near-black on dark green gives way to the title colour', () => {
    // By the WCAG formula this icon colour reaches about 2.9 to 1 on the bar, while the title
    // colour reaches about 6.4 to 1, so the title colour is the first candidate that stands out.
    const configured = copyTheme(globalTheme(), {
      appBarTheme: {
        backgroundColor: 0xff206150,
        titleTextStyle: { color: 0xfff8eeee },
        iconTheme: { color: 0xff070000 },
      },
    });
    expect(withReadableAppBarIcons(configured)?.appBarTheme.iconTheme?.color).toBe(0xfff8eeee);
    const readable = copyTheme(configured, {
      appBarTheme: { ...configured.appBarTheme, iconTheme: { color: 0xffffffff } },
    });
    // Identity, not equality: a theme that already reads well comes back as the same object,
    // without a copy.
    expect(withReadableAppBarIcons(readable)).toBe(readable);
  });
});

describe('the player route', () => {
  it("shows the screen once the platform's audio half has loaded; a tap on a track then plays within the tap", async () => {
    // With the screen's module already loaded, the audio promise below is what keeps the progress
    // indicator up.
    await import('./AudioPlayerScreen');
    stubObjectUrls();
    layOutScrollers();
    let loaded: () => void = () => {};
    const model = testPlayerModel(testAudios(3));
    const main = () => screen.getByRole('main', { name: 'Audio player page' });
    const { platform } = await renderApp({
      activities: [new AudioPlayerActivity(model)],
      path: model.route,
      audioLoaded: new Promise<void>((resolve) => {
        // The promise runs this callback at once, so `loaded` is the real resolver before the app
        // is rendered.
        loaded = resolve;
      }),
    });
    expect(within(main()).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(within(main()).queryByRole('list', { name: 'Tracks' })).toBeNull();
    await act(async () => loaded());
    await settle();
    const played = vi.spyOn(FakeMediaElement.prototype, 'play');
    const entry = within(main()).getByRole('list', { name: 'Tracks' }).querySelectorAll('[role="button"]')[1];
    // The check stands inside the callback, straight after the click and before any await.
    // Browsers may refuse playback that starts outside the user's gesture, and a check made after
    // `settle` would also pass for a late start.
    act(() => {
      (entry as HTMLElement).click();
      expect(played).toHaveBeenCalledTimes(1);
    });
    await settle();
    expect(platform.playbackEngines.element?.sources).toEqual(['/sample/t1.mp3']);
  });
});

describe('the wait for what the device holds', () => {
  it('ends when the downloads holder has read the store, or after its limit where the storage never answers', async () => {
    const { downloadsRead, DOWNLOADS_READ_LIMIT_MS } = await import('./AudioPlayerScreen');
    // `downloadsRead` looks the platform up when called, so each fake has to be installed before
    // its call.
    const answering = installFakePlatform();
    let read = false;
    void downloadsRead().then(() => (read = true));
    await flushMicrotasks();
    expect(read).toBe(true);
    // No timer is left: the early answer also cleared the time limit.
    expect(answering.clock.nextDue).toBeNull();

    const silent = installFakePlatform();
    // A promise that never settles leaves the timer as the one way for the wait to end.
    silent.offlineAudio.loadFacts = () => new Promise(() => {});
    read = false;
    void downloadsRead().then(() => (read = true));
    // One millisecond short of the limit the wait still holds; the next millisecond ends it.
    await silent.clock.advance(DOWNLOADS_READ_LIMIT_MS - 1);
    expect(read).toBe(false);
    await silent.clock.advance(1);
    expect(read).toBe(true);
  });
});

describe('the player state scope', () => {
  function draw(model: AudioPlayerModel, global: GlobalAudioPlayerCubit) {
    return (
      <AppThemeProvider theme={globalTheme()}>
        <HolderValue token={GlobalAudioPlayerCubitToken} value={global}>
          <AudioPlayerScreen model={model} />
        </HolderValue>
      </AppThemeProvider>
    );
  }

  it('lives as long as the content source: the same source keeps the player, another makes a new one', async () => {
    // The state scope calls `loadTracks` once for each player it makes, so these calls count
    // players made, and `close` counts players given up.
    const made = vi.spyOn(AudioPlayerCubit.prototype, 'loadTracks');
    const closed = vi.spyOn(ActivePlayerCubit.prototype, 'close');
    installFakePlatform();
    layOutScrollers();
    const global = new GlobalAudioPlayerCubit();
    const model = testPlayerModel(testAudios(2));
    const view = render(draw(model, global));
    await settle();
    // The new title leaves the content source alone, so the scope's React key stays the same and
    // the player survives.
    view.rerender(draw(model.copyWith({ title: 'Renamed' }), global));
    await settle();
    expect([made.mock.calls.length, closed.mock.calls.length]).toEqual([1, 0]);
    view.rerender(
      draw(model.copyWith({ contentSource: new AudiosListContentSource(testAudios(3)) }), global),
    );
    await settle();
    // The new source changes the key: React drops the old scope, which closes its player, and
    // mounts one that loads again.
    expect([made.mock.calls.length, closed.mock.calls.length]).toEqual([2, 1]);
    expect(screen.getByRole('list', { name: 'Tracks' }).querySelectorAll('li')).toHaveLength(3);
  });
});

describe('AudioPlayerModel', () => {
  it('compares by value, leaving out the fourth and sixth flags', () => {
    const source = new AudiosListContentSource(testAudios(1));
    const model = testPlayerModel([], { contentSource: source });
    // Flips the one flag at index `i`, counted from zero, so 3 is the fourth flag and 5 the sixth.
    const flags = (i: number) =>
      model.flags.map((f, j) => (j === i ? !f : f)) as unknown as AudioPlayerModel['flags'];
    expect(model.equals(model.copyWith({}))).toBe(true);
    expect(model.equals(model.copyWith({ flags: flags(3) }))).toBe(true);
    expect(model.equals(model.copyWith({ flags: flags(5) }))).toBe(true);
    // The third flag does count, which shows that the two above are exceptions and that flags are
    // not ignored as a whole.
    expect(model.equals(model.copyWith({ flags: flags(2) }))).toBe(false);
    expect(model.equals(model.copyWith({ title: 'Other' }))).toBe(false);
  });
});
