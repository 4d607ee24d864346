import { currentPlatform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';
import { Cubit } from '../../toolkit/state';

/** The device's record of the listener's choice; absent means on. */
export const REWIND_AFTER_PAUSE_KEY = 'player.rewindAfterPause';

/** Whether play after a pause goes back a little: on, unless the listener turned it off on this device. */
export class RewindAfterPauseSetting extends Cubit<boolean> {
  private static _instance: RewindAfterPauseSetting | null = null;

  static get instance(): RewindAfterPauseSetting {
    RewindAfterPauseSetting._instance ??= new RewindAfterPauseSetting(currentPlatform().preferences);
    return RewindAfterPauseSetting._instance;
  }

  /** For tests: a fresh singleton, read again from the platform's preferences. */
  static reset(): void {
    RewindAfterPauseSetting._instance = null;
  }

  private readonly store: ReturnType<Preferences['getInstance']>;
  /** Set before the stored value was read: the listener's choice stands. */
  private chosen = false;

  constructor(preferences: Preferences) {
    super(true);
    this.store = preferences.getInstance();
    void this.store.then(
      (store) => {
        const stored = store.getBool(REWIND_AFTER_PAUSE_KEY);
        if (!this.chosen && stored !== null) this.emit(stored);
      },
      () => {},
    );
  }

  get enabled(): boolean {
    return this.state;
  }

  set(enabled: boolean): void {
    this.chosen = true;
    this.emit(enabled);
    void this.store.then((store) => store.setBool(REWIND_AFTER_PAUSE_KEY, enabled)).catch(() => {});
  }
}
