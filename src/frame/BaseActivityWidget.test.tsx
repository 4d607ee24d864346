/*
 * Exercises the activity frame through the rendered app rather than by calling its components
 * directly. Most cases build a model with testModel, open it at /test through openTest, and query
 * inside the main landmark so that other pages cannot match. Search cases also capture the query
 * cubit from inside the page content and drive it by hand. Tests that open two apps in turn
 * unmount the first, because the lookup by landmark name accepts just one match.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globalTheme } from '../config';
import { SearchQueryCubitToken, SearchResult } from '../search/search-query-cubit';
import { RateApp } from '../services/rate-app';
import type { AppBarAction } from '../shell/models/app-bar-action';
import { renderApp, settle, TestActivity, testModel, topRoute } from '../shell/testing/app-harness';
import { useHolder } from '../toolkit/state';
import { copyTheme, css } from '../toolkit/theme';

/**
 * The menu item calls run when selected, but the icon button is not wired to it. A recorded call
 * therefore proves that the menu entry was used.
 */
function action(key: string, run = vi.fn()): AppBarAction & { run: typeof run } {
  return {
    key,
    run,
    iconButton: () => <button type="button">{`icon ${key}`}</button>,
    menuItem: { label: `item ${key}`, height: 48, onSelected: run },
  };
}

/**
 * Finding the page by role and name is itself a check: getByRole throws unless exactly one main
 * landmark is called "Test page".
 */
async function openTest(fields: Parameters<typeof testModel>[0], content?: () => React.ReactNode) {
  const model = testModel(fields);
  const harness = await renderApp({ activities: [new TestActivity(model, content)], path: '/test' });
  return { ...harness, model, page: screen.getByRole('main', { name: 'Test page' }) };
}

afterEach(() => vi.restoreAllMocks());

describe('the activity frame', () => {
  // Each row: navigation style, whether the page is above another one, the leading control expected.
  const leading: Array<[string, boolean, string | null]> = [
    ['drawer', false, 'Open navigation menu'],
    ['backButton', true, 'Back'],
    ['null', true, 'Back'],
    ['backButton', false, null],
    ['none', true, null],
  ];
  it.each(leading)(
    'navigation style %s (page above another: %s) leads with %s',
    async (style, above, expected) => {
      // The cast only satisfies the type checker; each row's own string is what reaches the model.
      const model = testModel({ navigationStyle: style as 'drawer' });
      // A page that is to have nothing below it is made the app's initial route. Otherwise the
      // default app is used, and /test opens above its start page.
      await renderApp({
        activities: [new TestActivity(model)],
        path: '/test',
        app: above
          ? undefined
          : { ...(await import('../app/create-app-model')).createAppModel(), initialRoute: '/test' },
      });
      const page = screen.getByRole('main', { name: 'Test page' });
      const names = within(page)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label'));
      // Both names are checked in every row, so a wrong extra button fails too. For "Back", the
      // menu button must be missing and the back button present; for null, both must be missing.
      for (const name of ['Open navigation menu', 'Back'])
        expect(names.includes(name)).toBe(name === expected);
    },
  );

  it('draws the theme of the model, or the global one, with the picture over the whole screen', async () => {
    // The colour is written as alpha, red, green, blue: ff is opaque, and 10, 20 and 30 in hex are
    // the 16, 32 and 48 expected below.
    const themed = copyTheme(globalTheme(), { scaffoldBackgroundColor: 0xff102030 });
    await openTest({ theme: themed, backgroundImage: 'downloaded_assets/bg.jpg' });
    // The background element encloses the main landmark, so it cannot be found from within the
    // page; the route attribute picks the right screen.
    const background = document.querySelector('[data-route="/test"] .activity-background') as HTMLElement;
    expect(background.style.backgroundColor).toBe('rgb(16, 32, 48)');
    expect(background.style.backgroundImage).toBe('url("/downloaded_assets/bg.jpg")');
    expect(background.style.backgroundSize).toBe('cover');
  });

  it('falls back to the global theme and the plain colour without theme and picture', async () => {
    await openTest({});
    const background = document.querySelector('[data-route="/test"] .activity-background') as HTMLElement;
    // The DOM reports the colour in rgb() form, so the theme's hex value is converted before
    // comparing.
    expect(background.style.backgroundColor).toBe(hexToRgb(css(globalTheme().scaffoldBackgroundColor)));
    expect(background.style.backgroundImage).toBe('');
  });

  it('holds the banner strip only for models with the banner enabled', async () => {
    const off = await openTest({ bannerEnabled: false });
    expect(within(off.page).queryByTestId('bottom-banner')).toBeNull();
    // With the banner off an element still remains at the bottom, but it takes up no space.
    const empty = off.page.querySelector('.bottom-bar--empty') as HTMLElement;
    expect([empty.style.width, empty.style.height]).toEqual(['0px', '0px']);
    off.unmount();
    const on = await openTest({ bannerEnabled: true });
    expect(within(on.page).getByTestId('bottom-banner')).toBeTruthy();
  });

  it('has a drawer only for "drawer" models', async () => {
    const withDrawer = await openTest({ navigationStyle: 'drawer' });
    fireEvent.click(within(withDrawer.page).getByRole('button', { name: 'Open navigation menu' }));
    // Waits for the drawer, since its view is loaded lazily after the click.
    expect(await screen.findByRole('navigation', { name: 'Navigation menu' })).toBeTruthy();
    withDrawer.unmount();
    await openTest({ navigationStyle: 'backButton' });
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    expect(screen.queryByRole('navigation', { name: 'Navigation menu' })).toBeNull();
  });

  it('shows three actions as icons and, from four on, two icons and the rest in the overflow menu', async () => {
    const three = [action('a'), action('b'), action('c')];
    const first = await openTest({ actions: three });
    expect(
      within(first.page)
        .getAllByRole('button', { name: /^icon / })
        .map((b) => b.textContent),
    ).toEqual(['icon a', 'icon b', 'icon c']);
    expect(within(first.page).queryByRole('button', { name: 'Show menu' })).toBeNull();
    first.unmount();

    // One action more than above moves two entries, c and d, into the menu, because only a and b
    // keep their icons.
    const four = [action('a'), action('b'), action('c'), action('d')];
    const second = await openTest({ actions: four });
    expect(
      within(second.page)
        .getAllByRole('button', { name: /^icon / })
        .map((b) => b.textContent),
    ).toEqual(['icon a', 'icon b']);
    fireEvent.click(within(second.page).getByRole('button', { name: 'Show menu' }));
    await settle();
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['item c', 'item d']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'item d' }));
    await settle();
    expect(four[3].run).toHaveBeenCalledTimes(1);
    // The action receives a context carrying the app model of the running app, not just a bare
    // call.
    expect(four[3].run.mock.calls[0][0]).toMatchObject({ appModel: second.app });
    expect(four[2].run).not.toHaveBeenCalled();
  });

  it('labels the page and titles the bar with the model title; the rate check runs after drawing', async () => {
    // The spy still calls the real method. The number of calls is left open because the check runs
    // after every render of the scaffold.
    const check = vi.spyOn(RateApp.prototype, 'check');
    const { page } = await openTest({ title: 'Sound board' });
    expect(within(page).getByRole('heading', { level: 1, name: 'Sound board' })).toBeTruthy();
    expect(check).toHaveBeenCalled();
  });

  it('keeps the screen when the rate check fails, and reports the failure', async () => {
    // The error is thrown inside the scaffold's effect, where an uncaught one would take the page
    // content with it.
    vi.spyOn(RateApp.prototype, 'check').mockImplementation(() => {
      throw new Error('not configured');
    });
    const { page, platform } = await openTest({});
    expect(within(page).getByText('content')).toBeTruthy();
    expect(platform.errorReporting.reports.map((r) => String(r.error))).toContain('Error: not configured');
  });

  it('fades from the content to the results while a search shows them, and back', async () => {
    // Filled in when Content renders, because the holder can only be looked up from inside the
    // provider tree.
    let cubit:
      | ReturnType<typeof useHolder<import('../search/search-query-cubit').SearchQueryCubit>>
      | undefined;
    // The title has 71 characters, 69 times x and then yz. The result row is expected to keep the
    // first 69 and end in three dots.
    const target = testModel({ route: '/target', title: `${'x'.repeat(69)}yz` });
    function Content() {
      cubit = useHolder(SearchQueryCubitToken);
      return <p>content</p>;
    }
    const model = testModel({});
    // The target is registered as an activity too, so that choosing the result has a route to
    // open.
    const { history } = await renderApp({
      activities: [new TestActivity(model, () => <Content />), new TestActivity(target)],
      path: '/test',
    });
    const page = screen.getByRole('main', { name: 'Test page' });
    // The fade marks a wrapper around the content as hidden, not the text itself, so the nearest
    // such ancestor is kept for the later checks.
    const content = within(page).getByText('content').closest('[data-crossfade]') as HTMLElement;
    expect(content.getAttribute('aria-hidden')).toBeNull();

    // The true passed here goes with the "Searching" progress bar expected beside the result.
    await act(async () => cubit?.showResults([new SearchResult(target)], true));
    const results = await within(page).findByRole('region', { name: 'Search results' });
    expect(content.getAttribute('aria-hidden')).toBe('true');
    expect(within(results).getByRole('progressbar', { name: 'Searching' })).toBeTruthy();
    const row = within(results).getByRole('button');
    expect(row.textContent).toBe(`${'x'.repeat(69)}...`);
    fireEvent.click(row);
    await settle();
    expect(history.path).toBe('/target');
    expect(topRoute()).toBe('/target');

    // The first page is still mounted beneath the target, so its content element can show the fade
    // being undone.
    await act(async () => cubit?.clear());
    expect(content.getAttribute('aria-hidden')).toBeNull();
  });

  // Each row: query state, what the results view shows.
  it.each([
    ['error', 'Error retrieving search data'],
    ['empty results', 'No matches found'],
  ])('shows %s as "%s"', async (kind, text) => {
    let cubit: import('../search/search-query-cubit').SearchQueryCubit | undefined;
    function Content() {
      cubit = useHolder(SearchQueryCubitToken);
      return null;
    }
    const { page } = await openTest({}, () => <Content />);
    // An empty result list must read differently from a failed search, so each kind has its own
    // text.
    await act(async () => (kind === 'error' ? cubit?.showError() : cubit?.showResults([])));
    expect(await within(page).findByText(text)).toBeTruthy();
  });
});

/**
 * Expects a # and six hex digits. For #102030, shifting by 16 gives 16, shifting by 8 and masking
 * gives 32, and masking alone gives 48. Two further alpha digits would shift every channel.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
