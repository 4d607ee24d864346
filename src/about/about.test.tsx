/*
 * Tests the About screen and the store-link share by rendering the whole app over fake platform
 * services. One helper opens the About route and waits for its content; another performs the share
 * twice in one run, first from an overflow menu and then from the dashboard's icon. The tests then
 * look at what the fakes recorded, what reached error reporting and what the page shows. Expected
 * texts come from the same configuration the app reads, so they follow a change of app name,
 * publisher or address.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppModel } from '../app/create-app-model';
import { appValues } from '../config';
import type { ShareOutcome } from '../platform/share';
import { FakeShare } from '../platform/share/fake';
import { FakeUrlLauncher } from '../platform/url-launcher/fake';
import type { AppBarAction } from '../shell/models/app-bar-action';
import { renderApp, settle, TestActivity, testModel } from '../shell/testing/app-harness';
import { configuredAbout } from '../shell/testing/configured';
import { AboutActivity } from './about-activity';
import { SharePlayStoreButton, storeLink } from './share-play-store';

const app = createAppModel();
const about = configuredAbout();
// The store page of the configured app id on the configured store host, and the sentence naming the app.
const LINK = `https://${appValues.storeWebHost}/store/apps/details?id=${app.appId}`;
const SUBJECT = `Check out ${app.appName} on Google Play!`;

/**
 * Waits for the button as well as the page, because the screen's code is loaded lazily and the
 * page's content is empty until it arrives. Options are spread after the path, so a caller can add
 * platform fakes or replace the app model.
 */
async function openAbout(options: Parameters<typeof renderApp>[0] = {}) {
  const harness = await renderApp({ path: '/about', ...options });
  const page = await screen.findByRole('main', { name: 'About page' });
  await within(page).findByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
  return { ...harness, page };
}

describe('the About screen', () => {
  it('shows the version line, the names and the button, under a bar with the title and back', async () => {
    const { page } = await openAbout();
    expect(within(page).getByText(`VERSION ${app.builderVersion} / ${app.appVersion}`)).toBeTruthy();
    expect(within(page).getByRole('heading', { level: 2, name: app.appName })).toBeTruthy();
    expect(within(page).getByText(about.publisherName)).toBeTruthy();
    expect(within(page).getByRole('heading', { level: 1, name: 'About' })).toBeTruthy();
    expect(within(page).getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(within(page).queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    // The queryBy forms return null for a missing element, where getBy would throw before the
    // assertion.
    expect(within(page).queryByTestId('bottom-banner')).toBeNull();
  });

  it('opens the developer page in the browser', async () => {
    const urlLauncher = new FakeUrlLauncher();
    const { page, platform } = await openAbout({ platform: { urlLauncher } });
    fireEvent.click(within(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    // The click handler does not wait for the launch, so pending work has to finish before the
    // fake is read.
    await settle();
    expect(urlLauncher.opened).toEqual([about.developerPageUrl]);
    expect(platform.errorReporting.reports).toEqual([]);
  });

  // Each row: the configured address, and whether the browser refuses to open it.
  it.each([
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
    ['https://apps.example.com/hub/x/', true],
  ])('reports "Could not launch %s" and stays as it is', async (url, refused) => {
    const urlLauncher = new FakeUrlLauncher();
    // Only the well-formed https address needs this: it makes launchExternal answer false, which
    // trips the second check in openDeveloperPage. Both checks there throw the same message, so
    // one expectation serves all rows.
    if (refused) urlLauncher.launchExternal = async () => false;
    const model = about.copyWith({ developerPageUrl: url });
    const { page, platform } = await openAbout({
      platform: { urlLauncher },
      // The first activity of a route gives the model its screen is built from.
      app: { ...app, activityList: [new AboutActivity(model), ...app.activityList] },
    });
    // Taken after the content has loaded and before the click, so any message or change in the
    // page would show up as a difference.
    const before = page.innerHTML;
    fireEvent.click(within(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await settle();
    expect(urlLauncher.opened).toEqual([]);
    expect(platform.errorReporting.reports.map((r) => (r.error as Error).message)).toEqual([
      `Could not launch ${url}`,
    ]);
    expect(page.innerHTML).toBe(before);
  });
});

describe('the store-link share', () => {
  // An action that does nothing and only takes up room in the app bar. With three of them around
  // the share action, the share is reached through the overflow menu.
  const filler = (key: string): AppBarAction => ({
    key,
    iconButton: () => <span>{key}</span>,
    menuItem: { label: key, height: 48, onSelected: () => {} },
  });

  // Shares from the menu of a test screen, goes back, then shares from the dashboard's icon. An
  // outcome is what the fake answers both times; an Error makes both calls reject with it.
  async function shareBothWays(
    outcome: ShareOutcome | Error,
    afterMenu: () => Promise<void> = async () => {},
  ) {
    const share = new FakeShare(outcome instanceof Error ? 'shared' : outcome);
    if (outcome instanceof Error) share.share = async () => Promise.reject(outcome);
    const overflowScreen = new TestActivity(
      testModel({ actions: [filler('a'), filler('b'), new SharePlayStoreButton(), filler('d')] }),
    );
    const harness = await renderApp({ activities: [overflowScreen], path: '/test', platform: { share } });
    const page = screen.getByRole('main', { name: 'Test page' });
    fireEvent.click(within(page).getByRole('button', { name: 'Show menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Share' }));
    await settle();
    // Runs while the test screen is still the current page, the moment to look for what the menu's
    // share displayed there.
    await afterMenu();
    // The back press changes the app from outside the testing library's own events, so act is
    // needed for React to apply the updates before the dashboard is looked up.
    await act(async () => harness.history.pressBack());
    await settle();
    const dashboard = screen.getByRole('main', { name: 'Dashboard page' });
    fireEvent.click(within(dashboard).getByRole('button', { name: 'Share' }));
    await settle();
    return { ...harness, share, page, dashboard };
  }

  it('hands the same link and sentence to the share sheet from the icon and from the menu', async () => {
    const { share, dashboard } = await shareBothWays('shared');
    // Two entries, the menu's first and the icon's second, show that both controls build the same
    // request.
    expect(share.requests).toEqual([
      { text: LINK, subject: SUBJECT },
      { text: LINK, subject: SUBJECT },
    ]);
    expect(within(dashboard).queryByText('Link copied to clipboard')).toBeNull();
  });

  it('says so in a snack bar when the link went to the clipboard instead', async () => {
    // Filled in by the callback during the run; the check for null afterwards proves that the
    // callback ran and found the message.
    let fromMenu: HTMLElement | null = null;
    const { dashboard } = await shareBothWays('copied', async () => {
      fromMenu = await within(screen.getByRole('main', { name: 'Test page' })).findByText(
        'Link copied to clipboard',
      );
    });
    expect(fromMenu).not.toBeNull();
    expect(await within(dashboard).findByText('Link copied to clipboard')).toBeTruthy();
  });

  it('reports a failing share sheet and shows nothing', async () => {
    const { platform, dashboard } = await shareBothWays(new Error('share sheet gone'));
    // The error appears once per control. The first failure is caught and reported, so it does not
    // stop the second share.
    expect(platform.errorReporting.reports.map((r) => (r.error as Error).message)).toEqual([
      'share sheet gone',
      'share sheet gone',
    ]);
    expect(within(dashboard).queryByText('Link copied to clipboard')).toBeNull();
  });

  it('links the store page of the app id on the store host the app model names', () => {
    expect(storeLink(app)).toBe(LINK);
    // The id is encoded as a query value: the space becomes + and the ampersand %26, so it cannot
    // begin a second parameter.
    expect(storeLink({ appId: 'a b&c', storeWebHost: 'store.example' })).toBe(
      'https://store.example/store/apps/details?id=a+b%26c',
    );
  });
});
