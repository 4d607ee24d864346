/*
 * Drives the now-playing bar through the rendered app: a track is started in the full player, the
 * player is left, and the bar is looked for on whichever page is then on top. The player's harness
 * supplies the tracks and a platform whose playback is moved on by hand. The tests check when the
 * bar is present, what it shows, that its button acts on the playback element, that a tap goes
 * through the navigation controller, and which theme it takes. Order matters throughout: a session
 * needs a started track, and the player's own page has no bar, so `back` comes before the bar can
 * be found.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AboutModel } from '../../about/about-model';
import { createAppModel } from '../../app/create-app-model';
import { defaultCoverAsset } from '../../audio/default-cover';
import { AudioHandlerSingleton } from '../../audio/handlers/audio-handler-singleton';
import { DEFAULT_COVER_BYTES } from '../../audio/testing/test-player';
import type { BaseActivityModel } from '../../shell/models/base-activity-model';
import { NavigationController } from '../../shell/navigation/navigation-controller';
import { renderApp, settle, TestActivity, testModel, topRoute } from '../../shell/testing/app-harness';
import { layOutScrollers } from '../../testing/layout';
import { useNavigator } from '../../toolkit/navigator';
import { css } from '../../toolkit/theme';
import { AudioPlayerActivity } from '../audio-player-activity';
import type { AudioPlayerModel } from '../audio-player-model';
import {
  advance,
  openPlayer,
  startFromList,
  stubObjectUrls,
  testAudios,
  testPlayerModel,
} from '../testing/player-harness';
import { NOW_PLAYING_BAR_HEIGHT } from './NowPlayingBar';

afterEach(() => vi.restoreAllMocks());

/**
 * Several routes can be in the document at once; the last in document order is taken as the one on
 * top.
 */
const pageOnTop = () => {
  const pages = document.querySelectorAll('[data-route]');
  return pages[pages.length - 1] as HTMLElement;
};
/**
 * Looks inside the top page alone, so a bar on a covered page does not count. It queries afresh on
 * each call, because the element changes with the page and is null where there is no bar.
 */
const bar = () => pageOnTop().querySelector<HTMLElement>('.now-playing-bar');

/**
 * Presses the top page's own Back button, as a covered page may have one too, and then lets the
 * navigation settle before anything is queried.
 */
async function back(): Promise<void> {
  await act(async () => {
    within(pageOnTop()).getByRole('button', { name: 'Back' }).click();
  });
  await settle();
}

/** Plays track `i` of a three-track player opened over the dashboard, then goes back to the dashboard. */
async function playThenLeave(i: number) {
  stubObjectUrls();
  const model = testPlayerModel(testAudios(3));
  const app = await openPlayer(model);
  await startFromList(i);
  await advance(app.platform, 1000);
  // The full player is the owner's own screen: no bar there.
  expect(bar()).toBeNull();
  await back();
  return { ...app, model };
}

/** A screen with a way to the test player and to About, as a hub between them. */
function hubActivity(player: AudioPlayerModel, about: BaseActivityModel): TestActivity {
  // A component of its own, because `useNavigator` is a hook and has to run while rendering inside
  // the app.
  function Links(): ReactNode {
    const navigator = useNavigator();
    return (
      <>
        {[player, about].map((m) => (
          <button
            key={m.route}
            type="button"
            onClick={() => NavigationController.instance.navigate(m, navigator)}
          >
            {`To ${m.title}`}
          </button>
        ))}
      </>
    );
  }
  return new TestActivity(testModel({ route: '/hub', navigationStyle: 'backButton' }), () => <Links />);
}

describe('the now-playing bar', () => {
  // The player is opened but no track is started. The bar is missing on the player's page and also
  // after leaving it, so its absence there cannot be put down to the rule that hides it from the
  // owner's route.
  it('is on no screen while the session has no current item', async () => {
    stubObjectUrls();
    const model = testPlayerModel(testAudios(3));
    await openPlayer(model);
    expect(bar()).toBeNull();
    await back();
    expect(topRoute()).not.toBe(model.route);
    expect(bar()).toBeNull();
  });

  it('shows the playing track on the screen below the player, with its own height above the banner slot', async () => {
    const { model } = await playThenLeave(1);
    expect(topRoute()).not.toBe(model.route);
    const shown = bar()!;
    const open = within(shown).getByRole('button', { name: 'Now playing: Track 1' });
    // The button has no text of its own, so the artist is reached through the id in
    // `aria-describedby`, which the bar sets when there is an artist.
    expect(document.getElementById(open.getAttribute('aria-describedby')!)?.textContent).toBe('Reciter');
    // The picture the session was given (the default one: the test tracks carry none).
    expect(shown.querySelector('.now-playing-cover img')?.getAttribute('src')).toBe('blob:cover');
    expect(within(shown).getByRole('button', { name: 'Pause' })).toBeTruthy();
    // The bar's `flex: 'none'` reads back as a shrink factor of 0, so a tall page cannot squeeze
    // it below its fixed height.
    expect([shown.style.flexShrink, shown.style.height]).toEqual(['0', `${NOW_PLAYING_BAR_HEIGHT}px`]);
    expect(shown.nextElementSibling?.classList.contains('bottom-bar')).toBe(true);
  });

  it('pauses and plays the session from its button, and follows the progress', async () => {
    const { platform } = await playThenLeave(0);
    const el = platform.playbackEngines.element!;
    // The width is a percentage string, and `parseFloat` drops the sign: 3000 ms of a 60000 ms
    // track would be "5.0%" and read as 5.
    const line = () => parseFloat((bar()!.querySelector('.now-playing-progress') as HTMLElement).style.width);
    await advance(platform, 2000);
    const before = line();
    expect(before).toBeGreaterThan(0);
    // The button does not wait for the handler's promise, so `settle` has to run before the
    // element's state is checked.
    await act(async () => fireEvent.click(within(bar()!).getByRole('button', { name: 'Pause' })));
    await settle();
    expect(el.paused).toBe(true);
    // A paused session still has its current item, so the bar stays and its button now offers
    // Play.
    expect(within(bar()!).getByRole('button', { name: 'Now playing: Track 0' })).toBeTruthy();
    await act(async () => fireEvent.click(within(bar()!).getByRole('button', { name: 'Play' })));
    await settle();
    expect(el.paused).toBe(false);
    await advance(platform, 3000);
    expect(line()).toBeGreaterThan(before);
  });

  it('opens the owning player through the navigation controller on a tap, and goes when the session stops', async () => {
    const { model, platform } = await playThenLeave(2);
    const asked: BaseActivityModel[] = [];
    // Records the models that navigation is requested for, which shows that the tap went through
    // the controller. Returning false does not stop the navigation, as the route check below
    // confirms.
    NavigationController.instance.listeners.push({
      onNavigationRequested: async (m) => {
        asked.push(m);
        return false;
      },
      onNavigated: () => {},
    });
    await act(async () => within(bar()!).getByRole('button', { name: 'Now playing: Track 2' }).click());
    await settle();
    await advance(platform, 1000);
    expect(asked).toEqual([model]);
    expect(topRoute()).toBe(model.route);
    expect(bar()).toBeNull();
    await back();
    // The bar is back once the player is left, so its absence after the stop is the stop's doing.
    expect(bar()).not.toBeNull();
    await act(async () => {
      // The stop arrives through the media session, as from the system's controls, and not through
      // the bar, which has no such button.
      platform.mediaSession.browser.press('stop');
    });
    await settle();
    expect(AudioHandlerSingleton.instance.audioHandler?.playbackState.value.processingState).toBe('idle');
    expect(bar()).toBeNull();
  });

  it('shows on About too, in About’s own theme', async () => {
    stubObjectUrls();
    // Loading both modules before rendering means that a later dynamic import of either resolves
    // from the module cache.
    await Promise.all([import('../AudioPlayerScreen'), import('../sleep-timer/SleepTimerSheet')]);
    layOutScrollers();
    const about = createAppModel().activityList.find((a) => a.model instanceof AboutModel)!.model;
    const player = testPlayerModel(testAudios(3));
    const { platform } = await renderApp({
      activities: [new AudioPlayerActivity(player), hubActivity(player, about)],
      path: '/hub',
    });
    // The test tracks carry no artwork, so the default cover's bytes have to be in place before a
    // track starts.
    platform.assets.put(defaultCoverAsset, DEFAULT_COVER_BYTES);
    await act(async () =>
      within(pageOnTop())
        .getByRole('button', { name: `To ${player.title}` })
        .click(),
    );
    await settle();
    await startFromList(0);
    await advance(platform, 1000);
    // Back leads to the hub, which shows the bar as well; the session then has to survive the
    // further step to About.
    await back();
    expect(bar()).not.toBeNull();
    await act(async () =>
      within(pageOnTop())
        .getByRole('button', { name: `To ${about.title}` })
        .click(),
    );
    // `findByRole` retries until About's main region appears, so the checks below do not run
    // against the hub.
    await screen.findByRole('main', { name: about.semanticsLabel });
    expect(topRoute()).toBe(about.route);
    const shown = bar()!;
    expect(within(shown).getByRole('button', { name: 'Now playing: Track 0' })).toBeTruthy();
    // About may have no theme of its own, in which case the app's global theme is the one
    // expected.
    const theme = about.theme ?? createAppModel().globalTheme;
    expect(shown.style.backgroundColor).toBe(css(theme.colorScheme.surface));
  });
});
