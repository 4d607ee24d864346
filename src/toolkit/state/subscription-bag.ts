export type Unsubscribe = () => void;

/** Something that can be cancelled: an unsubscribe function or an RxJS subscription. */
export type Cancellable = Unsubscribe | { unsubscribe(): void };

function cancel(c: Cancellable): void {
  if (typeof c === 'function') c();
  else c.unsubscribe();
}

/**
 * The subscriptions one owner holds. Named slots replace (and cancel) what they held before, so a
 * second start never leaves a duplicate listener behind; `clear()` cancels everything.
 */
export class SubscriptionBag {
  private readonly named = new Map<string, Cancellable>();
  private readonly anonymous = new Set<Cancellable>();

  add(c: Cancellable): Cancellable {
    this.anonymous.add(c);
    return c;
  }

  /** Holds `c` under `name`, cancelling whatever was held there. */
  set(name: string, c: Cancellable): void {
    const previous = this.named.get(name);
    if (previous) cancel(previous);
    this.named.set(name, c);
  }

  has(name: string): boolean {
    return this.named.has(name);
  }

  cancel(name: string): void {
    const c = this.named.get(name);
    if (!c) return;
    this.named.delete(name);
    cancel(c);
  }

  get size(): number {
    return this.named.size + this.anonymous.size;
  }

  clear(): void {
    for (const c of this.named.values()) cancel(c);
    for (const c of this.anonymous) cancel(c);
    this.named.clear();
    this.anonymous.clear();
  }
}
