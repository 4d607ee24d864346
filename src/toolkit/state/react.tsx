import {
  type Context,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { StateHolder } from './cubit';
import { useDrawnAheadHolders } from './drawn-ahead';

/** Decides, from the previously published and the new state, whether a view rebuilds or a listener runs. */
export type Condition<S> = (previous: S, current: S) => boolean;

interface Closeable {
  close(): Promise<void> | void;
}

/** A holder created on first read. */
class LazyHolder<H> {
  private value: H | undefined;
  private made = false;

  constructor(private readonly create: () => H) {}

  get(): H {
    if (!this.made) {
      this.value = this.create();
      this.made = true;
    }
    return this.value as H;
  }

  get created(): boolean {
    return this.made;
  }
}

/** Names one kind of holder in the scope tree (holders are looked up by token, like by type). */
export interface HolderToken<H> {
  readonly name: string;
  readonly context: Context<LazyHolder<H> | null>;
}

export function holderToken<H>(name: string): HolderToken<H> {
  const context = createContext<LazyHolder<H> | null>(null);
  context.displayName = name;
  return { name, context };
}

/**
 * Offers a holder to the subtree. It is created at its first read and, if it was created, closed
 * when the provider goes away.
 */
export function HolderProvider<H extends Closeable>(props: {
  token: HolderToken<H>;
  create: () => H;
  /** Create at once instead of at the first read. */
  eager?: boolean;
  children?: ReactNode;
}): ReactNode {
  const { token, create, eager, children } = props;
  const place = useId();
  const drawnAhead = useDrawnAheadHolders();
  const [lazy] = useState(() => (drawnAhead?.get(place) as LazyHolder<H>) ?? new LazyHolder(create));
  drawnAhead?.set(place, lazy);
  if (eager) lazy.get();
  useEffect(() => {
    let cancelled = false;
    return () => {
      // A remount in the same tick (React's development double effects) keeps the holder.
      cancelled = true;
      queueMicrotask(() => {
        if (cancelled && lazy.created) void lazy.get().close();
      });
    };
  }, [lazy]);
  const Provider = token.context.Provider;
  return <Provider value={lazy}>{children}</Provider>;
}

/** Offers an existing holder; the provider neither creates nor closes it. */
export function HolderValue<H>(props: { token: HolderToken<H>; value: H; children?: ReactNode }): ReactNode {
  const { token, value, children } = props;
  const lazy = useMemo(() => new LazyHolder(() => value), [value]);
  const Provider = token.context.Provider;
  return <Provider value={lazy}>{children}</Provider>;
}

export function useHolder<H>(token: HolderToken<H>): H {
  const lazy = useContext(token.context);
  if (!lazy) throw new Error(`No ${token.name} offered above this view`);
  return lazy.get();
}

/** Like `useHolder`, but answers undefined when no provider offers the token. */
export function useOptionalHolder<H>(token: HolderToken<H>): H | undefined {
  return useContext(token.context)?.get();
}

/**
 * The holder's state as this view last built it. The view re-renders only for states that pass
 * `buildWhen(previous, current)`, where `previous` is the state published before `current`.
 */
export function useHolderState<S>(holder: StateHolder<S>, buildWhen?: Condition<S>): S {
  const built = useRef<{ holder: StateHolder<S>; state: S } | null>(null);
  if (built.current === null || built.current.holder !== holder) {
    built.current = { holder, state: holder.state };
  }
  const condition = useRef(buildWhen);
  condition.current = buildWhen;

  const subscribe = useCallback(
    (notify: () => void) => {
      const slot = built.current;
      if (!slot || slot.holder !== holder) return () => {};
      let previous = slot.state;
      const consider = (next: S) => {
        const rebuild = !condition.current || condition.current(previous, next);
        previous = next;
        if (rebuild) {
          slot.state = next;
          notify();
        }
      };
      const unsubscribe = holder.subscribe(consider);
      // States published between this view's render and its subscription.
      if (holder.state !== previous) consider(holder.state);
      return unsubscribe;
    },
    [holder],
  );
  const snapshot = () => (built.current as { state: S }).state;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Runs `listener` for each published state that passes `listenWhen(previous, current)`. */
export function useHolderListener<S>(
  holder: StateHolder<S>,
  listener: (state: S) => void,
  listenWhen?: Condition<S>,
): void {
  const callback = useRef(listener);
  callback.current = listener;
  const condition = useRef(listenWhen);
  condition.current = listenWhen;
  useEffect(() => {
    let previous = holder.state;
    return holder.subscribe((next) => {
      const run = !condition.current || condition.current(previous, next);
      previous = next;
      if (run) callback.current(next);
    });
  }, [holder]);
}

/** Component form of `useHolderState`, for views that are only a rebuild rule around a builder. */
export function HolderBuilder<S>(props: {
  holder: StateHolder<S>;
  buildWhen?: Condition<S>;
  children: (state: S) => ReactNode;
}): ReactNode {
  const state = useHolderState(props.holder, props.buildWhen);
  return props.children(state);
}
