/*
 * Lets a test set the app's state directly. Unlike the web version, it adds no steps between
 * states and notifies even when the state is unchanged.
 */
import type { AppLifecycle, AppLifecycleState } from './index';

export class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get observerCount(): number {
    return this.listeners.size;
  }

  set(state: AppLifecycleState): void {
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}
