import { currentPlatform } from '../../platform/platform';
import type { NavigatorController } from '../../toolkit/navigator';
import { logEvent } from '../analytics-events';
import type { BaseActivityModel } from '../models/base-activity-model';

/** A party that is asked before every navigation and told after it. */
export interface NavigationListener {
  /**
   * Answers whether the listener takes the navigation over; one that does keeps `proceed` and calls
   * it (once) when the navigation may go ahead.
   */
  onNavigationRequested(model: BaseActivityModel, proceed: () => void): Promise<boolean>;
  onNavigated(model: BaseActivityModel): void;
}

/** The single path of activity-to-activity navigation. */
export class NavigationController {
  private static _instance: NavigationController | null = null;

  /** Listeners in the order they were appended; only ever appended. */
  readonly listeners: NavigationListener[] = [];

  static get instance(): NavigationController {
    NavigationController._instance ??= new NavigationController();
    return NavigationController._instance;
  }

  /** For tests: a fresh singleton. */
  static reset(): void {
    NavigationController._instance = null;
  }

  /** Asks the listeners, then pushes the model's route on `navigator`; does not wait for them. */
  navigate(model: BaseActivityModel, navigator: NavigatorController): void {
    void this.requestNavigation(model, () => navigator.pushNamed(model.route));
  }

  async requestNavigation(model: BaseActivityModel, proceed: () => void): Promise<void> {
    const continuation = () => {
      void logEvent('v3-navigation', { to: model.typeName });
      for (const listener of this.listeners) listener.onNavigated(model);
      proceed();
    };
    try {
      let takenOver = false;
      const count = this.listeners.length;
      for (let i = 0; i < this.listeners.length; i++) {
        if (await this.listeners[i].onNavigationRequested(model, continuation)) takenOver = true;
        if (this.listeners.length !== count) throw new Error('Concurrent modification during iteration');
      }
      if (!takenOver) continuation();
    } catch (error) {
      await currentPlatform().errorReporting.captureException(error, {
        hint: { exception: `Error when navigating to ${model.activityKindName}` },
      });
      continuation();
    }
  }
}
