import type { RewardedController, RewardedOwner } from '../../shell/models/ads/rewarded-controller';
import type { BaseActivityModel } from '../../shell/models/base-activity-model';
import type { NavigationListener } from '../../shell/navigation/navigation-controller';

/** Owns the rewarded ad controllers (none in this build); never takes a navigation over. */
export class RewardedManager implements NavigationListener, RewardedOwner {
  readonly controllers: RewardedController[] = [];

  setup(): void {
    for (const controller of this.controllers) controller.setUp(this);
  }

  async onNavigationRequested(): Promise<boolean> {
    return false;
  }

  onNavigated(_model: BaseActivityModel): void {}
}
