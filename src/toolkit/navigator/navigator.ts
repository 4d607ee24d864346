import type { ReactNode } from 'react';
import type { HistoryPort } from '../../platform/history';

export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** Pages fill the screen; dialogs and pop-ups are routes drawn over the page below. */
export type RouteKind = 'page' | 'dialog' | 'popup';

/** A removable step of the back stack inside a route (an open drawer, sheet or search bar). */
export class LocalHistoryEntry {
  /** Removed while its route was covered: its history entry is dropped when the route is uncovered. */
  dead = false;
  constructor(readonly onRemove: () => void) {}
}

let nextRouteId = 1;

export class AppRoute {
  readonly id = nextRouteId++;
  readonly localHistory: LocalHistoryEntry[] = [];

  constructor(
    readonly settings: RouteSettings,
    readonly build: () => ReactNode,
    readonly kind: RouteKind = 'page',
  ) {}

  get name(): string | null {
    return this.settings.name;
  }

  /** A full-screen page of the route table, not a dialog or pop-up. */
  get isPageRoute(): boolean {
    return this.kind === 'page';
  }
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | null): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | null): void;
}

export interface NavigatorOptions {
  routes: ReadonlyMap<string, () => ReactNode>;
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
  /** The browser history to keep in step; without one the navigator is memory-only. */
  history?: HistoryPort;
  /** A name outside the route table; the default ignores the push with a warning. */
  onUnknownRoute?: (name: string) => void;
}

interface HistoryState {
  readonly navigator: string;
  readonly depth: number;
}

type HistoryOp = { kind: 'push'; path: string } | { kind: 'back' };

/**
 * A stack of named pages kept in step with the browser history: every push (of a route or of a local
 * history entry) adds one history entry and every pop takes one away, so the browser's back button
 * and the Android back gesture pop exactly like an in-app pop, and observers see both alike.
 */
export class NavigatorController {
  private readonly stack: AppRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly observers: readonly NavigatorObserver[];
  private readonly sessionId = Math.random().toString(36).slice(2);
  private browserDepth = 0;
  private readonly ops: HistoryOp[] = [];
  private waitingForMove = false;
  private stopListening: (() => void) | null = null;
  private started = false;

  constructor(private readonly options: NavigatorOptions) {
    this.observers = options.observers ?? [];
  }

  /** Opens the initial route; an address naming another route of the table is pushed above it. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { history, initialRoute, routes } = this.options;
    const initial = this.makeRoute(initialRoute);
    if (!initial) throw new Error(`Initial route ${initialRoute} is not in the route table`);
    this.stack.push(initial);
    if (history) {
      history.replace(this.historyState(0), initialRoute);
      this.stopListening = history.onPop((state) => this.onHistoryMove(state));
    }
    this.notify();
    for (const o of this.observers) o.didPush?.(initial, null);
    const requested = history ? decodeURI(history.initialPath) : initialRoute;
    if (requested !== initialRoute && routes.has(requested)) this.pushNamed(requested);
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get current(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pushNamed(name: string, args?: unknown): void {
    const route = this.makeRoute(name, args);
    if (!route) {
      if (this.options.onUnknownRoute) this.options.onUnknownRoute(name);
      else console.warn(`Navigator: no route named ${name}`);
      return;
    }
    this.push(route);
  }

  /** Pushes a route that is not in the table (a dialog, say). */
  push(route: AppRoute): void {
    const previous = this.current ?? null;
    this.stack.push(route);
    this.enqueue({ kind: 'push', path: this.pathOf(route) });
    this.notify();
    for (const o of this.observers) o.didPush?.(route, previous);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Pops the newest local history entry of the top route, or else the top route. Answers whether
   * anything was popped (the initial route alone is never popped).
   */
  pop(): boolean {
    if (!this.popInternal()) return false;
    this.enqueue({ kind: 'back' });
    return true;
  }

  /**
   * Adds a step to the back stack of the current route: the next back press removes it and calls its
   * `onRemove` instead of leaving the page. `remove()` takes it away without calling `onRemove`.
   */
  addLocalHistoryEntry(onRemove: () => void, route: AppRoute | undefined = this.current): { remove(): void } {
    if (!route) throw new Error('Navigator has not started');
    if (route !== this.current) return { remove: () => {} };
    const entry = new LocalHistoryEntry(onRemove);
    route.localHistory.push(entry);
    this.enqueue({ kind: 'push', path: this.pathOf(route) });
    return {
      remove: () => {
        const i = route.localHistory.indexOf(entry);
        if (i < 0 || entry.dead) return;
        if (route === this.current && i === route.localHistory.length - 1) {
          route.localHistory.splice(i, 1);
          this.enqueue({ kind: 'back' });
        } else {
          entry.dead = true;
        }
      },
    };
  }

  private popInternal(): boolean {
    const top = this.current;
    if (!top) return false;
    const entry = top.localHistory.pop();
    if (entry) {
      if (!entry.dead) entry.onRemove();
      this.dropDeadEntries(top);
      return true;
    }
    if (!this.canPop()) return false;
    this.stack.pop();
    this.notify();
    const below = this.current ?? null;
    if (below) this.dropDeadEntries(below);
    for (const o of this.observers) o.didPop?.(top, below);
    return true;
  }

  private dropDeadEntries(route: AppRoute): void {
    while (route.localHistory.length > 0 && route.localHistory[route.localHistory.length - 1].dead) {
      route.localHistory.pop();
      this.enqueue({ kind: 'back' });
    }
  }

  private makeRoute(name: string, args?: unknown): AppRoute | null {
    const builder = this.options.routes.get(name);
    return builder ? new AppRoute({ name, arguments: args }, builder) : null;
  }

  private pathOf(route: AppRoute): string {
    return route.name ?? this.stack.find((r) => r.name)?.name ?? this.options.initialRoute;
  }

  private historyState(depth: number): HistoryState {
    return { navigator: this.sessionId, depth };
  }

  private enqueue(op: HistoryOp): void {
    if (!this.options.history) return;
    this.ops.push(op);
    this.drain();
  }

  // A back move is asynchronous in browsers; later pushes wait for it so the entries stay in order.
  private drain(): void {
    const history = this.options.history;
    if (!history) return;
    while (!this.waitingForMove && this.ops.length > 0) {
      const op = this.ops.shift() as HistoryOp;
      if (op.kind === 'push') {
        this.browserDepth++;
        history.push(this.historyState(this.browserDepth), op.path);
      } else if (this.browserDepth > 0) {
        this.browserDepth--;
        this.waitingForMove = true;
        history.go(-1);
      }
    }
  }

  private onHistoryMove(raw: unknown): void {
    if (this.waitingForMove) {
      this.waitingForMove = false;
      this.drain();
      return;
    }
    const state = raw as Partial<HistoryState> | null;
    if (!state || state.navigator !== this.sessionId || typeof state.depth !== 'number') return;
    const target = state.depth;
    if (target < this.browserDepth) {
      const steps = this.browserDepth - target;
      this.browserDepth = target;
      for (let i = 0; i < steps; i++) this.popInternal();
    } else if (target > this.browserDepth) {
      // Forward into a page that was popped: the page is gone, so step back again.
      this.waitingForMove = true;
      this.options.history?.go(this.browserDepth - target);
    }
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}
