/*
 * Mounts a view under the app theme and the active player token, with a test player and its fake
 * clock behind it. The view is built by a callback because the player exists only once the setup
 * has run. The returned `start` and `advance` drive that same player and clock inside `act`, so
 * the state changes they cause are rendered before a test looks at the screen.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { playerSetup, type TestPlayerCubit } from '../../audio/testing/test-player';
import { globalTheme } from '../../config';
import { type FakeClock, flushMicrotasks } from '../../platform/clock/fake';
import { layOutScrollers } from '../../testing/layout';
import { HolderValue } from '../../toolkit/state';
import { AppThemeProvider } from '../../toolkit/theme';
import { ActivePlayerCubitToken, type ScreenPlayer } from '../player-holder';

export const CONTROLS_PLAYER_ID = '/audioplayer_a';

/** Draws `view` over a loaded player of `n` tracks, as a player screen's scope offers it. */
export function renderWithPlayer(view: (player: TestPlayerCubit, clock: FakeClock) => ReactNode, n = 5) {
  layOutScrollers();
  const setup = playerSetup(n, CONTROLS_PLAYER_ID);
  // The cast through `unknown` turns off the compiler's check that the test player has all that
  // `ScreenPlayer` asks for.
  const screenPlayer = setup.player as unknown as ScreenPlayer;
  const result = render(
    <AppThemeProvider theme={globalTheme()}>
      <HolderValue token={ActivePlayerCubitToken} value={screenPlayer}>
        {view(setup.player, setup.platform.clock)}
      </HolderValue>
    </AppThemeProvider>,
  );
  /** Starts the screen's list at `index` and lets the session settle. */
  const start = async (index: number) => {
    await act(async () => {
      await setup.player.startPlaylist(CONTROLS_PLAYER_ID, index, setup.tracks);
      await flushMicrotasks();
    });
  };
  const advance = async (ms: number) => {
    await act(async () => {
      await setup.platform.clock.advance(ms);
    });
  };
  return { ...setup, ...result, start, advance };
}
