/*
 * Passes a completed pop on to the navigation controller as a request, picking the activity model
 * by route name from a fixed map. Dialogs and other non-page routes, a pop with no route beneath
 * and routes without a model lead to no request.
 */
import type { BaseActivityModel } from '../../shell/models/base-activity-model';
import type { NavigationController } from '../../shell/navigation/navigation-controller';
import type { AppRoute, NavigatorObserver } from '../../toolkit/navigator';

/** Offers leaving an activity by going back to the navigation listeners, with the left activity's model. */
export class InterstitialPopNavigatorObserver implements NavigatorObserver {
  lastPoppedRoute: string | null = null;

  constructor(
    private readonly navigationController: NavigationController,
    readonly routeModels: ReadonlyMap<string, BaseActivityModel>,
  ) {}

  didPop(route: AppRoute, previousRoute: AppRoute | null): void {
    if (route.name) this.lastPoppedRoute = route.name;
    const model = this.lastPoppedRoute ? this.routeModels.get(this.lastPoppedRoute) : undefined;
    if (previousRoute && model && route.isPageRoute) {
      // The pop has already happened, so nothing is left for the continuation to do.
      void this.navigationController.requestNavigation(model, () => {});
    }
  }
}
