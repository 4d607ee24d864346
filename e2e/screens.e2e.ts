/*
 * Opens the app in a browser and checks the dashboard, its drawer, the About page, the way into
 * the player, the right-to-left layout and sharing, by measuring what is drawn. Expected titles,
 * colours, links and fonts come from the app's own configuration, so the checks follow that
 * configuration, and the drawer's parts depend on whether the dashboard has one. Each test opens a
 * session through open(), which keeps it in a shared variable for afterEach to close. Tests wait
 * for pictures, fonts or animations to settle before they measure boxes or take a shot, since
 * sizes and positions can still change until then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DrawerTile } from '../src/shell/models/drawer';
import type { TextStyle } from '../src/toolkit/theme';
import { DASHBOARD, PLAYER, TILE } from './player-page';
import { type AppSession, type OpenOptions, openApp, pathOf, shot } from './support/app';
import { seriousViolations } from './support/axe';
import {
  ABOUT_MODEL,
  APP,
  computedColour,
  DASHBOARD_HAS_DRAWER,
  DASHBOARD_MODEL,
  PLAYER_TILE,
  STORE_LINK,
  stem,
  VERSION_LINE,
} from './support/configuration';
import { untilAnimationsEnd, untilPicturesAndFonts } from './support/waits';

/** A text style as the font loader is asked whether it has its face. */
const fontOf = (style: TextStyle | undefined) =>
  `${style?.fontWeight ?? 400} ${style?.fontSize ?? 14}px ${style?.fontFamily ?? 'Roboto'}`;
/**
 * The dashboard's own bar theme replaces the global one as a whole; the two aren't merged field by
 * field. A bar theme without a background colour therefore falls back to the primary colour in the
 * test below, not to the global bar's colour.
 */
const DASHBOARD_BAR = DASHBOARD_MODEL.theme?.appBarTheme ?? APP.globalTheme.appBarTheme;

describe('the screens around the player', () => {
  let app: AppSession | undefined;
  const open = async (options: OpenOptions = {}) => {
    // The session is stored before the test goes on, so afterEach can close it even when a later
    // expectation throws.
    app = await openApp(options);
    return app;
  };
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('draws the dashboard: background, bar with drawer button where it has one, title and share icon, and the tile', async () => {
    const { page, errors } = await open();
    const main = page.getByRole('main', { name: 'Dashboard page' });
    await main.waitFor();
    // Text drawn in a fallback font has other widths, so the boxes below are measured only after
    // the real faces have come.
    await untilPicturesAndFonts(page);
    expect(pathOf(page)).toBe(DASHBOARD);
    await expect(main.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(DASHBOARD_MODEL.title);
    const bar = main.locator('header');
    const barBox = await bar.boundingBox();
    // The bar must start in the top left corner and be as wide as the 412 px viewport, so a margin
    // or a shifted header fails here.
    expect(barBox).toMatchObject({ x: 0, y: 0, width: 412, height: 56 });
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      computedColour(DASHBOARD_BAR.backgroundColor ?? APP.globalTheme.primaryColor),
    );
    const share = await main.getByRole('button', { name: 'Share' }).boundingBox();
    if (DASHBOARD_HAS_DRAWER) {
      const drawerButton = await main.getByRole('button', { name: 'Open navigation menu' }).boundingBox();
      // If the share button had no box, the limit would become 0, which a button inside the
      // viewport can't be below, so a missing icon fails the check too.
      expect(drawerButton?.x).toBeLessThan(share?.x ?? 0);
    } else {
      // no leading button, and no empty room for one: the title starts at the bar's edge
      expect(await main.getByRole('button', { name: 'Open navigation menu' }).count()).toBe(0);
      expect((await main.getByRole('heading', { level: 1 }).boundingBox())?.x).toBeLessThanOrEqual(16);
    }
    const picture = await main.locator('.tile-picture').boundingBox();
    expect([picture?.width, picture?.height]).toEqual([160, 160]);
    const background = await page.evaluate(() => {
      const el = document.querySelector('[data-route] .activity-background') as HTMLElement;
      return { image: getComputedStyle(el).backgroundImage, size: getComputedStyle(el).backgroundSize };
    });
    // The computed value is a full url(...) and not the configured path, so only the picture's
    // stem is looked for in it.
    expect(background.image).toContain(stem(DASHBOARD_MODEL.backgroundImage!));
    expect(background.size).toBe('cover');
    // the faces of the tile's label and of the bar's title are there
    const faces = [fontOf(PLAYER_TILE.labelStyle), fontOf(DASHBOARD_BAR.titleTextStyle)];
    expect(await page.evaluate((fs) => fs.map((f) => document.fonts.check(f)), faces)).toEqual([true, true]);
    await shot(page, 'screens-dashboard');
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.skipIf(!DASHBOARD_HAS_DRAWER)(
    'opens the drawer with both entries, their icons and a visible thumb, and back closes it',
    async () => {
      const { page, errors } = await open();
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const nav = page.getByRole('navigation', { name: 'Navigation menu' });
      await nav.waitFor();
      await untilPicturesAndFonts(page);
      const entries = nav.getByRole('button');
      // An icon is a character of the icon font, so a button's text is that character followed
      // directly by the title. Items of other kinds are filtered out because the list should match
      // the buttons alone, in the configured order.
      await expect(entries.allTextContents()).resolves.toEqual(
        APP.appDrawer.items
          .filter((item) => item instanceof DrawerTile)
          .map((item) => `${String.fromCodePoint(item.model.icon)}${item.model.title}`),
      );
      // The text check above passes even when the icon font is missing, since the characters are
      // the same; this one shows that the face itself is there.
      expect(await page.evaluate(() => document.fonts.check('900 20px FontAwesome5_Solid'))).toBe(true);
      const glyph = await nav.locator('.fa-icon').first().boundingBox();
      expect(glyph?.width).toBe(20);
      const thumb = nav.locator('.app-scrollbar-thumb');
      const box = await thumb.boundingBox();
      expect(box?.height).toBeGreaterThan(100);
      expect(box?.width).toBeGreaterThanOrEqual(4);
      // A fully transparent thumb still has a box, so its size alone wouldn't prove that it can be
      // seen.
      expect(await thumb.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await shot(page, 'screens-drawer');
      expect(await seriousViolations(page)).toEqual([]);

      // The open drawer takes the first back press for itself: it closes while the path stays on
      // the dashboard.
      await page.goBack();
      await nav.waitFor({ state: 'detached' });
      expect(pathOf(page)).toBe(DASHBOARD);
      await page.getByRole('main', { name: 'Dashboard page' }).waitFor();

      // An entry closes the drawer, then opens its page; back from there lands on the dashboard.
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await nav.getByRole('button', { name: PLAYER_TILE.model.title }).click();
      await page.getByRole('main', { name: 'Audio player page' }).waitFor();
      await nav.waitFor({ state: 'detached' });
      expect(pathOf(page)).toBe(PLAYER);
      await page.goBack();
      await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      expect(pathOf(page)).toBe(DASHBOARD);
      // Back from the player must show the plain dashboard, not the drawer from which the player
      // was opened.
      expect(await nav.count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );

  it('opens the audio player exactly once for a tap on the tile, and back returns to the dashboard', async () => {
    const { page, errors } = await open();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // Taken before the tap, as the base for the count below: with 2 entries before, one opening
    // gives 3 and a double opening would give 4.
    const before = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: TILE }).tap();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    // Routes are counted after the transition has ended, so that a page still moving in or out
    // doesn't blur the result.
    await untilAnimationsEnd(page);
    expect(pathOf(page)).toBe(PLAYER);
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    // The dashboard stays in the document beneath the player, so both routes are listed, in
    // document order. A second player opened by the same tap would show up as a third entry.
    expect(
      await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
    ).toEqual([DASHBOARD, PLAYER]);
    await shot(page, 'screens-player-frame');
    await page.goBack();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    expect(pathOf(page)).toBe(DASHBOARD);
    // Back must remove the player's route from the document, not just hide it.
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('shows About at "/about", spread over a tall screen', async () => {
    const { page, errors } = await open({ path: '/about' });
    const main = page.getByRole('main', { name: 'About page' });
    await main.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
    await untilPicturesAndFonts(page);
    await expect(main.getByText(VERSION_LINE).isVisible()).resolves.toBe(true);
    const scroller = main.locator('.app-scroller');
    const sizes = await scroller.evaluate((el) => [el.scrollHeight, el.clientHeight]);
    // Equal scroll and client heights mean that the content fits and there is nothing to scroll.
    expect(sizes[0]).toBe(sizes[1]);
    const publisher = await main.getByText(ABOUT_MODEL!.publisherName).boundingBox();
    const button = await main.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).boundingBox();
    // This is the gap from the publisher's lower edge to the button's top: a name at y 400 with
    // height 20 and a button at y 560 leave 140. Content packed together at the top would leave
    // far less than the 100 asked for.
    expect((button?.y ?? 0) - ((publisher?.y ?? 0) + (publisher?.height ?? 0))).toBeGreaterThan(100);
    await shot(page, 'screens-about');
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('scrolls About on a short screen, with the thumb in view', async () => {
    // Only the height is cut down, to 300 px, so that the same page no longer fits and has to
    // scroll.
    const { page } = await open({ path: '/about', viewport: { width: 412, height: 300 } });
    const main = page.getByRole('main', { name: 'About page' });
    await main.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
    await untilPicturesAndFonts(page);
    const scroller = main.locator('.app-scroller');
    const [scrollHeight, clientHeight] = await scroller.evaluate((el) => [el.scrollHeight, el.clientHeight]);
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    const thumb = main.locator('.app-scrollbar-thumb');
    const top = (await thumb.boundingBox())?.y ?? 0;
    const length = (await thumb.boundingBox())?.height ?? 0;
    expect(length).toBeGreaterThan(18);
    // A thumb as long as the visible area would mean that nothing can be scrolled.
    expect(length).toBeLessThan(clientHeight);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The thumb may be redrawn a little after the scroll itself, so its position is polled instead
    // of read once.
    await expect.poll(async () => (await thumb.boundingBox())?.y ?? 0).toBeGreaterThan(top);
    await shot(page, 'screens-about-short');
  });

  it('opens the developer page in a new tab', async () => {
    const { page, context } = await open({ path: '/about' });
    const button = page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    await button.waitFor();
    // The listener is in place before the click, or the request could go by unseen. It matches on
    // the origin alone and leaves the full address to the expectation below, so a wrong path on
    // the right site fails with both addresses shown instead of running into a timeout.
    const requested = new Promise<string>((resolve) =>
      context.on('request', (r) => {
        if (r.url().startsWith(new URL(ABOUT_MODEL!.developerPageUrl).origin)) resolve(r.url());
      }),
    );
    // The wait for the new tab starts before the click as well, because an event that has already
    // fired isn't reported again.
    const tab = context.waitForEvent('page');
    await button.click();
    await tab;
    expect(await requested).toBe(ABOUT_MODEL!.developerPageUrl);
    // The app's own page must stay where it was, since the link belongs in the other tab.
    expect(pathOf(page)).toBe('/about');
  });

  it('lays the dashboard out right to left for an Arabic browser', async () => {
    // Collects the address of every request the context reports, starting in prepare, because a
    // listener added after open() returns could miss the requests of the first load.
    const fontRequests: string[] = [];
    const { page, errors } = await open({
      locale: 'ar',
      prepare: async (context) => {
        context.on('request', (r) => void fontRequests.push(r.url()));
      },
    });
    const main = page.getByRole('main', { name: 'Dashboard page' });
    await main.waitFor();
    await untilPicturesAndFonts(page);
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      'rtl',
      'ar',
    ]);
    const share = await main.getByRole('button', { name: 'Share' }).boundingBox();
    const title = await main.getByRole('heading', { level: 1 }).boundingBox();
    expect(share?.x).toBeLessThan(60);
    // Right to left, a title starts at its right edge, so x plus width is what gets compared: x
    // 236 and width 120 give 356. Without a drawer button that edge must reach at least 412 - 16 =
    // 396.
    const titleEnd = (title?.x ?? 0) + (title?.width ?? 0);
    if (DASHBOARD_HAS_DRAWER) {
      const drawerButton = await main.getByRole('button', { name: 'Open navigation menu' }).boundingBox();
      expect(drawerButton?.x).toBeGreaterThan(300);
      expect(titleEnd).toBeLessThanOrEqual(drawerButton?.x ?? 0);
    } else {
      // the title starts at the bar's right edge, with no empty room for a leading button
      expect(titleEnd).toBeGreaterThanOrEqual(412 - 16);
    }
    await shot(page, 'screens-dashboard-rtl');
    if (DASHBOARD_HAS_DRAWER) {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const nav = page.getByRole('navigation', { name: 'Navigation menu' });
      await nav.waitFor();
      await untilAnimationsEnd(page);
      // A drawer on the left would have its edge at x 0; an edge beyond 100 shows that it came in
      // from the right.
      expect((await nav.boundingBox())?.x).toBeGreaterThan(100);
      await shot(page, 'screens-drawer-rtl');
    }

    // The Arabic face is fetched for Arabic text only, and then draws it.
    const arabicFace = () => fontRequests.filter((u) => u.includes('noto-sans-arabic'));
    // This has to run before the span is added: it shows that the Arabic locale and direction
    // alone don't fetch the face.
    expect(arabicFace()).toEqual([]);
    await page.evaluate(() => {
      const span = document.createElement('span');
      // Roboto comes first, so the Arabic face is reached only for characters that Roboto can't
      // draw.
      span.style.font = '300 16px "Roboto", "Noto Sans Arabic", sans-serif';
      span.textContent = 'سورة الرحمن';
      document.body.append(span);
    });
    // Drawing the text asks for the face; it has come once one of its faces has loaded.
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => f.family.includes('Noto Sans Arabic') && f.status === 'loaded'),
    );
    // One weight of one text must cost a single download; a second match would mean that a further
    // file or a repeated request was made.
    expect(arabicFace()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('copies the store link where the browser has no share sheet, and says so', async () => {
    const { page, errors } = await open({
      // Without these permissions the page's write, or the test's own readText below, could be
      // refused or wait for an answer to a prompt.
      prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
    });
    // A precondition of the test: with a share function present, the click wouldn't have to take
    // the copying path checked here.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByRole('button', { name: 'Share' }).click();
    // The clipboard is read only after the message has appeared, so that the read doesn't overtake
    // the copy.
    await page.getByText('Link copied to clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(STORE_LINK);
    await shot(page, 'screens-share-copied');
    expect(errors).toEqual([]);
  });
});
