/*
 * Checks the title element through the rendered app, with and without the shop's selector, and
 * then the language holders directly. The repository's loads reject by themselves, so tests of
 * failure use the real methods while tests of success replace them on the prototype. Loads publish
 * asynchronously, which is why the holder tests look at the state both before and after a flush.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialModel } from '../../app/configured-app';
import { EcommerceApiConfigHolder } from '../../extensions/ecommerce';
import { renderApp, settle } from '../../shell/testing/app-harness';
import { AppLanguage, AppLanguageProviders, AppLanguageRepository } from './app-language';
import { AsyncValueHolder } from './async-value';

// The spies sit on the shared AppLanguageRepository prototype, so a mocked result left in place
// would reach the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout fires after the promise callbacks already queued, so a load that has settled has
 * published its outcome by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the app bar title element', () => {
  it('is the title on every screen while the shop configuration is absent', async () => {
    const { app, unmount: leave } = await renderApp();
    const opening = initialModel(app);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(opening?.title);
    expect(screen.queryByRole('button', { name: 'Language and currency' })).toBeNull();
    // The first app has to go before the loop renders the next one, or its heading would still be
    // found by the screen-wide queries.
    leave();
    for (const { route: path, title } of app.activityList.map((a) => a.model)) {
      const { unmount } = await renderApp({ path });
      await waitFor(() =>
        expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toContain(title),
      );
      unmount();
    }
  });

  it('is the language selector when the shop turns it on, whose panel offers to try the load again', async () => {
    // The selector is drawn from a chunk of its own: compiled here first, so that a busy machine's
    // compile does not run inside the wait for the button.
    await import('./LanguageCurrencySelectionAppBarWidget');
    // No replacement is given, so the real method still runs and rejects; the spy only counts the
    // calls and keeps the returned promise for the check below.
    const load = vi.spyOn(AppLanguageRepository.prototype, 'loadAvailableLanguages');
    await renderApp({ ecommerce: { languageCurrencySelectionEnabled: true } });
    const page = screen.getByRole('main', { name: 'Dashboard page' });
    expect(within(page).queryByRole('heading', { level: 1 })).toBeNull();
    fireEvent.click(await within(page).findByRole('button', { name: 'Language and currency' }));
    const dialog = await screen.findByRole('dialog', { name: 'Language and currency' });
    expect(within(dialog).getByText('Language:')).toBeTruthy();
    const retry = await within(dialog).findByRole('button', { name: 'Try load again' });
    expect(load).toHaveBeenCalledTimes(1);
    await expect(load.mock.results[0].value).rejects.toThrow('AppLanguageRepository is not supported');

    fireEvent.click(retry);
    // Checked without waiting: refresh emits the loading state before it starts the load, so the
    // retry button gives way to the progress bar at once.
    expect(within(dialog).getByRole('progressbar', { name: 'Loading languages' })).toBeTruthy();
    expect(await within(dialog).findByRole('button', { name: 'Try load again' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Close language and currency' }));
    await settle();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the language values', () => {
  it('keep no selected language while the stored one cannot load, and take it once it does', async () => {
    const none = new AppLanguageProviders(undefined);
    // This first read creates both the stored-language holder and the notifier, which starts the
    // load; its rejection can only arrive in a later callback, hence the flush.
    expect(none.selectedAppLanguage.state).toBeNull();
    await flush();
    expect(none.selectedAppLanguage.state).toBeNull();
    expect(none.loadSelectedLanguage.state).toMatchObject({ status: 'error' });
    expect((none.loadSelectedLanguage.state as { error: Error }).error.message).toBe(
      'AppLanguageRepository is not supported',
    );

    const arabic = new AppLanguage('ar', 'العربية');
    // Has to be in place before the new providers are read, because the load starts as soon as the
    // getter creates its holder.
    vi.spyOn(AppLanguageRepository.prototype, 'loadSelectedLanguage').mockResolvedValue(arabic);
    const stored = new AppLanguageProviders(undefined);
    expect(stored.selectedAppLanguage.state).toBeNull();
    await flush();
    expect(stored.selectedAppLanguage.state).toBe(arabic);
  });

  it('release the language list when its last watcher lets go, and load it again for the next', async () => {
    const load = vi.spyOn(AppLanguageRepository.prototype, 'loadAvailableLanguages').mockResolvedValue([]);
    const providers = new AppLanguageProviders(new EcommerceApiConfigHolder(undefined));
    const a = providers.watchAvailableLanguages();
    const b = providers.watchAvailableLanguages();
    expect(b.holder).toBe(a.holder);
    a.release();
    // A second release by the same watcher must not count. Without that guard the two calls would
    // take the count from 2 to 0 and close the list while b still watches it.
    a.release();
    expect(a.holder.isClosed).toBe(false);
    b.release();
    expect(a.holder.isClosed).toBe(true);
    const c = providers.watchAvailableLanguages();
    expect(c.holder).not.toBe(a.holder);
    // Two loads for three watchers: a and b shared the first, and c started the second after the
    // list had been closed.
    expect(load).toHaveBeenCalledTimes(2);
    await providers.close();
  });

  it('publish only the newest of overlapping loads', async () => {
    const answers: Array<(v: string) => void> = [];
    const holder = new AsyncValueHolder(() => new Promise<string>((resolve) => answers.push(resolve)));
    // Creating the holder queued answers[0] as generation 1; the refresh queues answers[1] as
    // generation 2. Answering them in reverse order makes the older load finish last, and its
    // value must be dropped.
    holder.refresh();
    answers[1]('new');
    await flush();
    answers[0]('old');
    await flush();
    expect(holder.state).toEqual({ status: 'data', value: 'new' });
    await act(async () => holder.close());
  });
});
