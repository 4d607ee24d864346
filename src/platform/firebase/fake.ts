/*
 * Imitates Firebase start-up with an outcome fixed at construction: success, failure, or a promise
 * the test settles by hand. A successful start sets the flag that `analytics` checks before it
 * answers.
 */
import type { FirebaseAnalyticsInstance, FirebasePlatform } from './index';

export class FakeFirebase implements FirebasePlatform {
  started = false;
  initCalls = 0;
  private pending: { resolve: () => void; reject: (e: Error) => void } | null = null;

  /** With `manual`, `initializeApp` waits for `succeed()` or `fail()`. */
  constructor(
    private readonly outcome: 'succeed' | 'fail' | 'manual' = 'fail',
    private readonly failure = new Error('[core/no-options] Firebase options were not provided to this app.'),
  ) {}

  initializeApp(): Promise<void> {
    this.initCalls++;
    if (this.outcome === 'succeed') {
      this.started = true;
      return Promise.resolve();
    }
    if (this.outcome === 'fail') return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      // Only the latest call's callbacks are kept, so `succeed` and `fail` settle that one.
      this.pending = { resolve, reject };
    });
  }

  succeed(): void {
    // Set before resolving, so code awaiting the start can ask for analytics at once.
    this.started = true;
    this.pending?.resolve();
  }

  fail(): void {
    this.pending?.reject(this.failure);
  }

  analytics(): FirebaseAnalyticsInstance {
    if (!this.started) throw new Error('[core/no-app] No Firebase App has been created.');
    return { appName: '[DEFAULT]' };
  }
}
