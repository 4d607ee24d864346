import type { BehaviorSubject } from 'rxjs';
import { withEntry } from '../../platform/lazy-list';
import type { MediaItem } from '../../platform/media-session';
import type { PlaybackEngine } from '../../platform/playback-engine';

export const CustomActions = {
  dispose: 'dispose',
  loadBackgroundImage: 'loadBackgroundImage',
  handleError: 'handleError',
  updateTrackDuration: 'updateTrackDuration',
} as const;

/**
 * The queue position of the engine's current entry. With shuffle on the queue is in playing order, so
 * the entry index is looked up in the shuffle order.
 */
export function currentQueuePosition(engine: PlaybackEngine, index: number | null): number | null {
  if (index === null) return null;
  if (!engine.shuffleModeEnabled) return index;
  const at = engine.shuffleIndices.indexOf(index);
  return at < 0 ? null : at;
}

/** Replaces the queue entry at `at` with `copy` and makes the copy the current item. */
export function replaceCurrentEntry(
  queue: BehaviorSubject<readonly MediaItem[]>,
  mediaItem: BehaviorSubject<MediaItem | null>,
  at: number,
  copy: MediaItem,
): void {
  queue.next(withEntry(queue.value, at, copy));
  mediaItem.next(copy);
}

/** Carries out one "updateTrackDuration" action. */
export class CustomActionHelper {
  constructor(
    private readonly engine: PlaybackEngine,
    private readonly queue: BehaviorSubject<readonly MediaItem[]>,
    private readonly mediaItem: BehaviorSubject<MediaItem | null>,
  ) {}

  updateTrackDuration(extras: Readonly<Record<string, unknown>> | null | undefined): void {
    if (!extras) return;
    const text = String(extras.duration);
    if (!/^[+-]?\d+$/.test(text.trim())) return;
    const duration = Number.parseInt(text, 10);
    const at = currentQueuePosition(this.engine, this.engine.playbackEvent.currentIndex);
    const items = this.queue.value;
    if (at === null || items.length === 0 || at >= items.length) return;
    replaceCurrentEntry(this.queue, this.mediaItem, at, items[at].copyWith({ duration }));
  }
}
