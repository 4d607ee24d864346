/*
 * Keeps a set of listeners per route and turns the navigator's push and pop reports into calls on
 * them. A push reaches the listeners of the route beneath; a pop reaches first those of the
 * uncovered route, then those of the popped one. Routes are matched by object identity.
 */
import type { AppRoute, NavigatorObserver } from './navigator';

/** A screen that wants to know when its route is covered or uncovered. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Tells subscribed screens about pushes and pops of page routes around their own route. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<AppRoute, Set<RouteAware>>();

  get subscriptions(): ReadonlyMap<AppRoute, ReadonlySet<RouteAware>> {
    return this.listeners;
  }

  /**
   * Calls `didPush` here, at subscription, and only the first time for a given route; the
   * observer's own `didPush` notifies just the covered route.
   */
  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    // Goes through every route, since one listener may be subscribed to several, and drops sets
    // left empty so the map keeps no reference to their routes.
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: AppRoute, previousRoute: AppRoute | null): void {
    if (!route.isPageRoute || !previousRoute?.isPageRoute) return;
    for (const aware of this.listeners.get(previousRoute) ?? []) aware.didPushNext?.();
  }

  didPop(route: AppRoute, previousRoute: AppRoute | null): void {
    if (!route.isPageRoute) return;
    if (previousRoute?.isPageRoute) {
      for (const aware of this.listeners.get(previousRoute) ?? []) aware.didPopNext?.();
    }
    for (const aware of this.listeners.get(route) ?? []) aware.didPop?.();
  }
}
