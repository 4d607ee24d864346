import type { EcommerceApiConfigHolder } from '../../extensions/ecommerce';
import type { EcommerceApiConfig } from '../../shell/models/app-model';
import { Cubit, holderToken } from '../../toolkit/state';
import { AsyncValueHolder } from './async-value';

/** A language the shop's content can be shown in. */
export class AppLanguage {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}
}

/** The language settings of the shop's API configuration; empty without one. */
export class AppLanguageConfig {}

export function appLanguageConfigFrom(_config: EcommerceApiConfig | undefined): AppLanguageConfig {
  return new AppLanguageConfig();
}

/** Where languages come from. This build has no source, so every load fails. */
export class AppLanguageRepository {
  constructor(readonly config: AppLanguageConfig) {}

  async loadAvailableLanguages(): Promise<readonly AppLanguage[]> {
    throw new Error('AppLanguageRepository is not supported');
  }

  async loadSelectedLanguage(): Promise<AppLanguage> {
    throw new Error('AppLanguageRepository is not supported');
  }
}

/** The language configuration, recomputed whenever the app-wide shop configuration changes. */
export class AppLanguageConfigHolder extends Cubit<AppLanguageConfig> {
  constructor(ecommerce: EcommerceApiConfigHolder | undefined) {
    super(appLanguageConfigFrom(ecommerce?.state));
    if (ecommerce) {
      // A fresh record on each change: it compares equal, so nothing is published until it differs.
      this.subscriptions.set(
        'ecommerce',
        ecommerce.subscribe((c) => this.emit(appLanguageConfigFrom(c))),
      );
    }
  }
}

/** The selected language, none until the stored choice has loaded. */
export class SelectedAppLanguageNotifier extends Cubit<AppLanguage | null> {
  constructor(stored: AsyncValueHolder<AppLanguage>) {
    super(null);
    const take = () => {
      const s = stored.state;
      if (s.status === 'data') this.emit(s.value);
    };
    take();
    this.subscriptions.set('stored', stored.subscribe(take));
  }

  select(language: AppLanguage | null): void {
    this.emit(language);
  }
}

/**
 * The app-wide language values. Each is made at its first use; the list of available languages is
 * released when its last watcher lets go and loaded again at the next watch.
 */
export class AppLanguageProviders {
  readonly appLanguageConfig: AppLanguageConfigHolder;
  private stored: AsyncValueHolder<AppLanguage> | null = null;
  private selected: SelectedAppLanguageNotifier | null = null;
  private available: AsyncValueHolder<readonly AppLanguage[]> | null = null;
  private watchers = 0;

  constructor(ecommerce: EcommerceApiConfigHolder | undefined) {
    this.appLanguageConfig = new AppLanguageConfigHolder(ecommerce);
  }

  private repository(): AppLanguageRepository {
    return new AppLanguageRepository(this.appLanguageConfig.state);
  }

  get loadSelectedLanguage(): AsyncValueHolder<AppLanguage> {
    this.stored ??= new AsyncValueHolder(() => this.repository().loadSelectedLanguage());
    return this.stored;
  }

  get selectedAppLanguage(): SelectedAppLanguageNotifier {
    this.selected ??= new SelectedAppLanguageNotifier(this.loadSelectedLanguage);
    return this.selected;
  }

  /** The available languages for one watcher; call `release` when it stops watching. */
  watchAvailableLanguages(): { holder: AsyncValueHolder<readonly AppLanguage[]>; release: () => void } {
    this.available ??= new AsyncValueHolder(() => this.repository().loadAvailableLanguages());
    const holder = this.available;
    this.watchers++;
    let released = false;
    return {
      holder,
      release: () => {
        if (released) return;
        released = true;
        if (--this.watchers === 0 && this.available === holder) {
          this.available = null;
          void holder.close();
        }
      },
    };
  }

  async close(): Promise<void> {
    await Promise.all([
      this.appLanguageConfig.close(),
      this.stored?.close(),
      this.selected?.close(),
      this.available?.close(),
    ]);
  }
}

export const AppLanguageProvidersToken = holderToken<AppLanguageProviders>('AppLanguageProviders');
