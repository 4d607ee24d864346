/*
 * Drives the player's menu through the whole page, from the button in the main area to the
 * checkbox entry. Two presses switch the setting off and on again, and the checked state and the
 * stored text are compared after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REWIND_AFTER_PAUSE_KEY, RewindAfterPauseSetting } from '../../audio/rewind/rewind-setting';
import type { FakePreferences } from '../../platform/preferences/fake';
import { settle } from '../../shell/testing/app-harness';
import { openPlayer, stubObjectUrls, testAudios, testPlayerModel } from '../testing/player-harness';
import { REWIND_AFTER_PAUSE_LABEL } from './rewind-entry';

beforeEach(() => {
  // The setting is a single shared instance, so a value switched in one test would otherwise reach
  // the next.
  RewindAfterPauseSetting.reset();
  stubObjectUrls();
});
afterEach(() => vi.restoreAllMocks());

describe("the player's menu", () => {
  it('turns rewind after a pause off and on, kept on the device', async () => {
    const { platform } = await openPlayer(testPlayerModel(testAudios(3)));
    const main = screen.getByRole('main', { name: 'Audio player page' });
    const entry = async () => {
      await act(async () => fireEvent.click(within(main).getByRole('button', { name: 'Show menu' })));
      const menu = await screen.findByRole('menu', { name: 'Player options' });
      return within(menu).getByRole('menuitemcheckbox', { name: REWIND_AFTER_PAUSE_LABEL });
    };
    const rewind = await entry();
    // Nothing was stored beforehand, so this is the value the setting starts with.
    expect(rewind.getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(rewind));
    await settle();
    expect(rewind.getAttribute('aria-checked')).toBe('false');
    const stored = (platform.preferences as FakePreferences).values;
    expect(stored.get(REWIND_AFTER_PAUSE_KEY)).toBe('false');
    expect(RewindAfterPauseSetting.instance.enabled).toBe(false);
    // The same element is pressed again without reopening the menu, which holds only while a press
    // leaves the menu open.
    await act(async () => fireEvent.click(rewind));
    await settle();
    expect([rewind.getAttribute('aria-checked'), stored.get(REWIND_AFTER_PAUSE_KEY)]).toEqual([
      'true',
      'true',
    ]);
  });
});
