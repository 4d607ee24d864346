/*
 * Turns the navigator's callbacks into breadcrumbs: both pass their routes, in the direction the
 * user moved, to one private method that filters and reports them.
 */
import type { ErrorReporting } from '../platform/error-reporting';
import type { AppRoute, NavigatorObserver } from '../toolkit/navigator';

/** Leaves a navigation breadcrumb in error reports for every push and pop of a page route. */
export class SentryNavigatorObserver implements NavigatorObserver {
  constructor(private readonly reporting: ErrorReporting) {}

  didPush(route: AppRoute, previous: AppRoute | null): void {
    this.crumb('didPush', previous, route);
  }

  /**
   * On a pop the leaving route is the start, so the arguments are swapped against didPush.
   */
  didPop(route: AppRoute, previous: AppRoute | null): void {
    this.crumb('didPop', route, previous);
  }

  private crumb(state: string, from: AppRoute | null, to: AppRoute | null): void {
    // A null route passes this test, so a first push is still recorded, with `to` but no `from`.
    if ((from && !from.isPageRoute) || (to && !to.isPageRoute)) return;
    this.reporting.addBreadcrumb({
      category: 'navigation',
      data: { state, ...(from?.name ? { from: from.name } : {}), ...(to?.name ? { to: to.name } : {}) },
    });
  }
}
