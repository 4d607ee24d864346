/*
 * Drives the drawer through the whole configured app: the dashboard is rendered, the menu button
 * is clicked, and the tests then tap entries or press back and check the route, the history and
 * the pages in the document. Expected titles, icons and sizes are read from the configuration, so
 * most checks follow it when it changes. The last test needs no rendering and checks the derived
 * theme directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createAppModel } from '../../app/create-app-model';
import { DashboardActivity } from '../../dashboard/dashboard-activity';
import type { BaseActivityModel } from '../../shell/models/base-activity-model';
import { DrawerTile } from '../../shell/models/drawer';
import { NavigationController } from '../../shell/navigation/navigation-controller';
import { renderApp, settle, topRoute } from '../../shell/testing/app-harness';
import { configuredDashboard, themeOf } from '../../shell/testing/configured';
import { css, withOpacity } from '../../toolkit/theme';
import { drawerTheme } from './drawer-theme';

/**
 * Built once and shared by the tests, which is why the drawer variant below makes copies instead
 * of changing it.
 */
const configured = createAppModel();
const drawer = configured.appDrawer;
const dashboard = configuredDashboard();
const DASHBOARD = dashboard.route;
const tiles = drawer.items.filter((i): i is DrawerTile => i instanceof DrawerTile);
/** The drawer's entry of the dashboard, and the first that leads elsewhere. */
const dashboardEntry = tiles.find((t) => t.model.route === DASHBOARD);
/**
 * Either lookup gives undefined if the configuration has no such entry; the tests that use them
 * cast the result and rely on both being there.
 */
const otherEntry = tiles.find((t) => t.model.route !== DASHBOARD);

/** The configured app, its dashboard with the drawer whether or not the configuration gives it one. */
function withDrawer() {
  // Only the activity holding this very model object is replaced, by one whose copied model asks
  // for a drawer; the others pass through as they are.
  const drawn = dashboard.copyWith({ navigationStyle: 'drawer' });
  const activityList = configured.activityList.map((a) =>
    a.model === dashboard ? new DashboardActivity(drawn) : a,
  );
  return { ...configured, activityList };
}

/**
 * Renders the app, opens the drawer as a user would and returns once it has settled, with the
 * drawer's navigation element and a listener whose mocks are new for this call, so its counts
 * start at zero.
 */
async function openDrawer() {
  const harness = await renderApp({ app: withDrawer() });
  const listener = {
    onNavigationRequested: vi.fn(async (_model: BaseActivityModel, _proceed: () => void) => false),
    onNavigated: vi.fn(),
  };
  // The listener answers a navigation request with false and never calls `proceed`. The tap test
  // still expects to arrive at the new page, so false leaves the navigation to the controller.
  NavigationController.instance.listeners.push(listener);
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  const nav = await screen.findByRole('navigation', { name: 'Navigation menu' });
  await settle();
  return { ...harness, nav, listener };
}

/**
 * Waits instead of checking at once, because the panel stays in the document while it slides out.
 */
const closed = () =>
  waitFor(() => expect(screen.queryByRole('navigation', { name: 'Navigation menu' })).toBeNull());

describe('the drawer', () => {
  it('shows the header title and both entries with their icons, split by the divider', async () => {
    const { nav } = await openDrawer();
    expect(within(nav).getByText(drawer.title, { selector: '.drawer-header p' })).toBeTruthy();
    const entries = within(nav).getAllByRole('button');
    // The icon is a character of an icon font, so a button's text is that character followed by
    // the title. Comparing whole arrays checks the order as well.
    expect(entries.map((e) => e.textContent)).toEqual(
      tiles.map((t) => `${String.fromCodePoint(t.model.icon)}${t.model.title}`),
    );
    const rows = nav.querySelectorAll('li');
    expect(rows).toHaveLength(drawer.items.length);
    // Items and rows share an index, since each item renders exactly one list row. A divider's row
    // is hidden from assistive technology and its first child is the line itself.
    for (const [i, item] of drawer.items.entries()) {
      if (item instanceof DrawerTile) {
        expect(rows[i].getAttribute('aria-hidden')).toBeNull();
        continue;
      }
      expect(rows[i].getAttribute('aria-hidden')).toBe('true');
      expect((rows[i].firstElementChild as HTMLElement).style.height).toBe(`${item.thickness}px`);
    }
    // With the glyph hidden from assistive technology, the button's accessible name is the title
    // alone, which is how the other tests find it.
    const glyph = entries[0].querySelector('.fa-icon') as HTMLElement;
    expect(glyph.style.fontFamily).toBe('FontAwesome5_Solid');
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
  });

  it('closes, then navigates through the navigation controller, on a tap on an entry', async () => {
    const { nav, listener, history } = await openDrawer();
    const entry = otherEntry as DrawerTile;
    fireEvent.click(within(nav).getByRole('button', { name: entry.model.title }));
    await settle();
    await closed();
    expect(listener.onNavigationRequested).toHaveBeenCalledTimes(1);
    // Compared by identity: the controller has to receive the entry's own model, not a copy with
    // the same route.
    expect(listener.onNavigationRequested.mock.calls[0][0]).toBe(entry.model);
    expect(topRoute()).toBe(entry.model.route);
    expect(history.path).toBe(entry.model.route);
    // One back press is enough to reach the dashboard, because the drawer's own step was removed
    // before the new page was added.
    await act(async () => history.pressBack());
    await settle();
    expect(topRoute()).toBe(DASHBOARD);
  });

  // The entry's route is the one already showing, yet it is not ignored: two pages with the same
  // route end up stacked in the document.
  it('pushes a new dashboard for the dashboard entry on the dashboard', async () => {
    const { nav } = await openDrawer();
    fireEvent.click(within(nav).getByRole('button', { name: (dashboardEntry as DrawerTile).model.title }));
    await settle();
    await closed();
    expect(
      [...document.querySelectorAll('[data-route]')].map((p) => (p as HTMLElement).dataset.route),
    ).toEqual([DASHBOARD, DASHBOARD]);
  });

  // The open drawer holds a back step of its own, so the press uses up that step and the dashboard
  // stays.
  it('closes on back instead of leaving the page', async () => {
    const { history } = await openDrawer();
    await act(async () => history.pressBack());
    await settle();
    await closed();
    expect(topRoute()).toBe(DASHBOARD);
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toBeTruthy();
  });

  it('takes its own theme from the screen: icons and text of the screen, a fainter thin divider', () => {
    const screenTheme = themeOf(dashboard);
    const theme = drawerTheme(screenTheme);
    expect(theme.iconTheme).toBe(screenTheme.iconTheme);
    expect(theme.textTheme).toBe(screenTheme.textTheme);
    expect(theme.primaryTextTheme.headlineSmall).toBe(screenTheme.primaryTextTheme.headlineSmall);
    // The screen's app bar style is not carried over: the drawer starts from a standard theme
    // built from the colour scheme alone.
    expect(theme.appBarTheme).toEqual({});
    expect(theme.dividerTheme).toEqual({
      color: withOpacity(screenTheme.colorScheme.onBackground, 0.24),
      thickness: 0.75,
      indent: 15,
    });
    const ink = screenTheme.colorScheme.onBackground;
    const rgb = [ink >>> 16, ink >>> 8, ink].map((c) => c & 0xff).join(', ');
    // Opacity is kept as a byte: 0.24 × 255 is 61.2, stored as 61, and 61 / 255 prints as 0.239
    // and not 0.24.
    expect(css(theme.dividerTheme?.color ?? 0)).toBe(`rgba(${rgb}, 0.239)`);
  });
});
