import { type Observable, Subject } from 'rxjs';
import { valueEquals } from '../../platform/value-equals';
import { SubscriptionBag, type Unsubscribe } from './subscription-bag';

export type Equality<S> = (a: S, b: S) => boolean;

/** Read side of an observable state holder. */
export interface StateHolder<S> {
  readonly state: S;
  /** Every newly published state (the current one is not replayed). */
  readonly stream: Observable<S>;
  subscribe(listener: (state: S) => void): Unsubscribe;
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/**
 * Observable holder of one immutable state record. A state equal by value to the current one is not
 * published again; after `close()` nothing is published and the owned subscriptions are cancelled.
 */
export class Cubit<S> implements StateHolder<S> {
  private current: S;
  private closed = false;
  private readonly changes = new Subject<S>();
  /** Subscriptions this holder owns; emptied by `close()`. */
  protected readonly subscriptions = new SubscriptionBag();

  constructor(
    initialState: S,
    private readonly equals: Equality<S> = valueEquals,
  ) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get stream(): Observable<S> {
    return this.changes.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Number of outside listeners still subscribed; tests use it to find leaks. */
  get listenerCount(): number {
    return this.changes.observers.length;
  }

  /** Number of subscriptions the holder itself still owns. */
  get ownedSubscriptionCount(): number {
    return this.subscriptions.size;
  }

  subscribe(listener: (state: S) => void): Unsubscribe {
    const s = this.changes.subscribe(listener);
    return () => s.unsubscribe();
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (this.equals(this.current, next)) return;
    this.current = next;
    this.changes.next(next);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.subscriptions.clear();
    await this.onClose();
    this.changes.complete();
  }

  /** Extra clean-up of a subclass, run once by `close()`. */
  protected async onClose(): Promise<void> {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructor signatures of any event class
type EventClass<T> = abstract new (...args: any[]) => T;

/**
 * A state holder driven by events: `add(event)` runs the handler registered for the event's class.
 * Events are handled in the order they arrive; a handler may be asynchronous.
 */
export abstract class Bloc<E extends object, S> extends Cubit<S> {
  private readonly handlers: Array<[EventClass<E>, (event: E) => void | Promise<void>]> = [];

  protected on<T extends E>(type: EventClass<T>, handler: (event: T) => void | Promise<void>): void {
    this.handlers.push([type, handler as (event: E) => void | Promise<void>]);
  }

  add(event: E): void {
    if (this.isClosed) return;
    const entry = this.handlers.find(([type]) => event instanceof type);
    if (!entry) throw new Error(`No handler registered for ${event.constructor.name}`);
    void entry[1](event);
  }
}
