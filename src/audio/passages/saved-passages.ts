import type { Platform } from '../../platform/platform';
import {
  type AfterLastPass,
  isValidPassage,
  type Passage,
  type PassageGap,
} from '../../platform/playback-engine/passage.ts';
import type { PreferenceStore } from '../../platform/preferences';
import { Cubit } from '../../toolkit/state';

/** The preference key of the saved passages (all tracks, all players, one list). */
export const SAVED_PASSAGES_KEY = 'passages';
export const SAVED_PASSAGES_VERSION = 1;
export const MAX_NOTE_LENGTH = 500;

/** A passage a listener kept: its track, span, repeat and note. Times are milliseconds. */
export interface SavedPassage extends Passage {
  readonly id: string;
  readonly mediaId: string;
  /** The track's title when it was saved, for the list of all tracks. */
  readonly title: string;
  readonly note: string;
  /** Epoch milliseconds. */
  readonly savedAt: number;
}

export class SavedPassagesState {
  constructor(readonly passages: readonly SavedPassage[] = []) {}

  forTrack(mediaId: string | null | undefined): readonly SavedPassage[] {
    return this.passages.filter((p) => p.mediaId === mediaId);
  }
}

const GAPS: ReadonlySet<unknown> = new Set<PassageGap>([0, 1000, 2000, 3000, 5000, 'passage']);
const AFTER: ReadonlySet<unknown> = new Set<AfterLastPass>(['playOn', 'pause']);

/** The saved passages a stored text holds; entries that cannot be read are left out. */
export function decodeSavedPassages(text: string | null): SavedPassage[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  const v = value as { version?: unknown; passages?: unknown };
  if (v?.version !== SAVED_PASSAGES_VERSION || !Array.isArray(v.passages)) return [];
  const kept: SavedPassage[] = [];
  for (const raw of v.passages as Array<Record<string, unknown>>) {
    if (typeof raw !== 'object' || raw === null) continue;
    const p = {
      id: raw.id,
      mediaId: raw.mediaId,
      title: raw.title,
      start: raw.start,
      end: raw.end,
      count: raw.count,
      gap: raw.gap,
      afterLast: raw.afterLast,
      note: raw.note,
      savedAt: raw.savedAt,
    } as SavedPassage;
    const valid =
      typeof p.id === 'string' &&
      typeof p.mediaId === 'string' &&
      typeof p.title === 'string' &&
      typeof p.note === 'string' &&
      p.note.length <= MAX_NOTE_LENGTH &&
      typeof p.savedAt === 'number' &&
      GAPS.has(p.gap) &&
      AFTER.has(p.afterLast) &&
      isValidPassage(p);
    if (valid) kept.push(Object.freeze(p));
  }
  return kept;
}

export function encodeSavedPassages(passages: readonly SavedPassage[]): string {
  return JSON.stringify({ version: SAVED_PASSAGES_VERSION, passages });
}

/**
 * The passages a listener saved, on this device only, in the preference store (the browser's
 * local storage of the app's site): cleared with the site's data, never sent anywhere.
 */
export class SavedPassagesCubit extends Cubit<SavedPassagesState> {
  private static readonly instances = new WeakMap<Platform, SavedPassagesCubit>();

  static of(platform: Platform): SavedPassagesCubit {
    let cubit = SavedPassagesCubit.instances.get(platform);
    if (!cubit) {
      cubit = new SavedPassagesCubit(platform.preferences.getInstance(), () => platform.clock.now());
      SavedPassagesCubit.instances.set(platform, cubit);
    }
    return cubit;
  }

  private store: PreferenceStore | null = null;
  private made = 0;
  readonly ready: Promise<void>;

  constructor(
    store: Promise<PreferenceStore>,
    private readonly now: () => number,
  ) {
    super(new SavedPassagesState());
    this.ready = store.then(
      (s) => {
        this.store = s;
        this.emit(new SavedPassagesState(decodeSavedPassages(s.getString(SAVED_PASSAGES_KEY))));
      },
      () => {},
    );
  }

  /** Keeps a passage of the track `mediaId`; gives the saved record, or none for an invalid one. */
  save(passage: Passage, track: { mediaId: string; title: string }, note = ''): SavedPassage | null {
    if (!isValidPassage(passage)) return null;
    const savedAt = this.now();
    const saved: SavedPassage = Object.freeze({
      id: `${savedAt.toString(36)}-${(this.made++).toString(36)}`,
      mediaId: track.mediaId,
      title: track.title,
      start: Math.round(passage.start),
      end: Math.round(passage.end),
      count: passage.count,
      gap: passage.gap,
      afterLast: passage.afterLast,
      note: note.slice(0, MAX_NOTE_LENGTH),
      savedAt,
    });
    this.write([...this.state.passages, saved]);
    return saved;
  }

  setNote(id: string, note: string): void {
    this.write(
      this.state.passages.map((p) =>
        p.id === id ? Object.freeze({ ...p, note: note.slice(0, MAX_NOTE_LENGTH) }) : p,
      ),
    );
  }

  remove(id: string): void {
    this.write(this.state.passages.filter((p) => p.id !== id));
  }

  private write(passages: readonly SavedPassage[]): void {
    this.emit(new SavedPassagesState(passages));
    const store = this.store;
    if (!store) return;
    const done =
      passages.length === 0
        ? store.remove(SAVED_PASSAGES_KEY)
        : store.setString(SAVED_PASSAGES_KEY, encodeSavedPassages(passages));
    void done.catch(() => {});
  }
}
