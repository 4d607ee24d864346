/*
 * Opens the drawer in an app rendered by the harness and checks its contents, what a tap and a
 * back press do, and the theme derived for it. The interaction tests start from openDrawer, which
 * registers a navigation listener, clicks the menu button and waits for the menu to appear. The
 * last test calls drawerTheme directly and renders nothing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { audioPlayerModel1723059734775929, dashboardActivity1723059734787114Theme } from '../../config';
import { css, withOpacity } from '../../toolkit/theme';
import type { BaseActivityModel } from '../models/base-activity-model';
import { NavigationController } from '../navigation/navigation-controller';
import { renderApp, settle, topRoute } from '../testing/app-harness';
import { drawerTheme } from './drawer-theme';

const DASHBOARD = '/dashboard_1723036721_7c32030943';
const PLAYER = '/audioplayer_1723040947_7276a6e60e';

async function openDrawer() {
  const harness = await renderApp();
  // The request handler resolves to false without calling its second argument, and the tap tests
  // below still expect the page to open: false leaves the navigation to go on.
  const listener = {
    onNavigationRequested: vi.fn(async (_model: BaseActivityModel, _proceed: () => void) => false),
    onNavigated: vi.fn(),
  };
  NavigationController.instance.listeners.push(listener);
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  const nav = await screen.findByRole('navigation', { name: 'Navigation menu' });
  await settle();
  return { ...harness, nav, listener };
}

/**
 * Polls, because the panel can stay mounted while it slides out.
 */
const closed = () =>
  waitFor(() => expect(screen.queryByRole('navigation', { name: 'Navigation menu' })).toBeNull());

describe('the drawer', () => {
  it('shows the header title and both entries with their icons, split by the divider', async () => {
    const { nav } = await openDrawer();
    expect(within(nav).getByText('Quran Recitations', { selector: '.drawer-header p' })).toBeTruthy();
    const entries = within(nav).getAllByRole('button');
    // The text of a row is its icon's glyph, one character of the icon font, followed directly by
    // the title.
    expect(entries.map((e) => e.textContent)).toEqual([
      `${String.fromCodePoint(0xf00a)}Quran Recitations`,
      `${String.fromCodePoint(0xf001)}Quran Recitations: Surahs 44 to 114`,
    ]);
    const rows = nav.querySelectorAll('li');
    expect(rows).toHaveLength(3);
    expect(rows[1].getAttribute('aria-hidden')).toBe('true');
    // The line's 1px comes from the divider entry, not from the 0.75 thickness in the drawer's
    // theme.
    expect((rows[1].firstElementChild as HTMLElement).style.height).toBe('1px');
    const glyph = entries[0].querySelector('.fa-icon') as HTMLElement;
    expect(glyph.style.fontFamily).toBe('FontAwesome5_Solid');
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
  });

  it('closes, then navigates through the navigation controller, on a tap on an entry', async () => {
    const { nav, listener, history } = await openDrawer();
    fireEvent.click(within(nav).getByRole('button', { name: /Surahs 44 to 114/ }));
    await settle();
    await closed();
    expect(listener.onNavigationRequested).toHaveBeenCalledTimes(1);
    // Compares by identity, so the configuration function has to return the same object on each
    // call and the tile has to carry that very object.
    expect(listener.onNavigationRequested.mock.calls[0][0]).toBe(audioPlayerModel1723059734775929());
    expect(topRoute()).toBe(PLAYER);
    expect(history.path).toBe(PLAYER);
    // A single step back from the player reaches the dashboard, so the drawer's own history step
    // was gone before the player was pushed.
    await act(async () => history.pressBack());
    await settle();
    expect(topRoute()).toBe(DASHBOARD);
  });

  it('pushes a new dashboard for the dashboard entry on the dashboard', async () => {
    const { nav } = await openDrawer();
    // A string name has to match in full, so this finds the first entry and not the second, whose
    // name is longer. The glyph is aria-hidden and does not count towards the name.
    fireEvent.click(within(nav).getByRole('button', { name: 'Quran Recitations' }));
    await settle();
    await closed();
    expect(
      [...document.querySelectorAll('[data-route]')].map((p) => (p as HTMLElement).dataset.route),
    ).toEqual([DASHBOARD, DASHBOARD]);
  });

  it('closes on back instead of leaving the page', async () => {
    const { history } = await openDrawer();
    await act(async () => history.pressBack());
    await settle();
    await closed();
    expect(topRoute()).toBe(DASHBOARD);
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toBeTruthy();
  });

  it('takes its own theme from the screen: icons and text of the screen, a fainter thin divider', () => {
    const screenTheme = dashboardActivity1723059734787114Theme();
    const theme = drawerTheme(screenTheme);
    expect(theme.iconTheme).toBe(screenTheme.iconTheme);
    expect(theme.textTheme).toBe(screenTheme.textTheme);
    expect(theme.primaryTextTheme.headlineSmall).toBe(screenTheme.primaryTextTheme.headlineSmall);
    // Not carried over from the screen: the standard theme's empty value stays.
    expect(theme.appBarTheme).toEqual({});
    expect(theme.dividerTheme).toEqual({
      color: withOpacity(screenTheme.colorScheme.onBackground, 0.24),
      thickness: 0.75,
      indent: 15,
    });
    // The opacity is held as an 8-bit alpha: 0.24 × 255 is 61.2, kept as 61, and 61 / 255 is
    // 0.239.
    expect(css(theme.dividerTheme?.color ?? 0)).toBe('rgba(255, 255, 255, 0.239)');
  });
});
