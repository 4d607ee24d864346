import { Cubit } from '../../toolkit/state';

/** The state of an asynchronous load. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/** Holds the outcome of a load that starts when the holder is created and again on `refresh`. */
export class AsyncValueHolder<T> extends Cubit<AsyncValue<T>> {
  private generation = 0;

  constructor(private readonly load: () => Promise<T>) {
    super({ status: 'loading' });
    this.run();
  }

  refresh(): void {
    this.emit({ status: 'loading' });
    this.run();
  }

  private run(): void {
    const generation = ++this.generation;
    // Only the newest load may publish: an older one that ends late is dropped.
    this.load().then(
      (value) => {
        if (generation === this.generation) this.emit({ status: 'data', value });
      },
      (error: unknown) => {
        if (generation === this.generation) this.emit({ status: 'error', error });
      },
    );
  }
}
