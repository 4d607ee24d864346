import { LoopMode } from '../../platform/playback-engine/index.ts';
import { isValidPassage, type Passage } from '../../platform/playback-engine/passage.ts';

export const RESUME_RECORD_VERSION = 1;
/** A record older than this is of no use: the listener will not remember where they were. */
export const RESUME_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** The preference key of a player route's record. */
export function resumeKey(playerId: string): string {
  return `resume:${playerId}`;
}

/** Where a player stopped: enough to start it again there. Times are milliseconds. */
export interface ResumeRecord {
  readonly version: typeof RESUME_RECORD_VERSION;
  readonly mediaId: string;
  readonly position: number;
  /** The track's length as the engine measured it, or none when it was not known yet. */
  readonly duration: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  /** Epoch milliseconds. */
  readonly savedAt: number;
  /**
   * The track's title, so the page can draw the row before the track list is at hand; none in a
   * record saved before titles were kept.
   */
  readonly title: string | null;
  /** A passage that was repeating there; none (or absent, in an older record) otherwise. */
  readonly passage?: PassageInProgress | null;
}

/** A passage repeating when the place was saved, and the pass it had got to. */
export interface PassageInProgress {
  readonly passage: Passage;
  readonly pass: number;
}

/** What a player needs to start at a record's place. */
export interface StartPoint {
  readonly position: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly passage?: PassageInProgress | null;
}

export function encodeResumeRecord(record: ResumeRecord): string {
  return JSON.stringify(record);
}

const LOOP_MODES: ReadonlySet<string> = new Set(Object.values(LoopMode));

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The record a stored text holds, or none when it is not one of this version. */
export function decodeResumeRecord(text: string | null): ResumeRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const valid =
    r.version === RESUME_RECORD_VERSION &&
    typeof r.mediaId === 'string' &&
    r.mediaId !== '' &&
    isCount(r.position) &&
    (r.duration === null || (isCount(r.duration) && r.duration > 0)) &&
    isCount(r.speed) &&
    r.speed > 0 &&
    typeof r.loopMode === 'string' &&
    LOOP_MODES.has(r.loopMode) &&
    isCount(r.savedAt) &&
    (r.title === undefined || r.title === null || typeof r.title === 'string');
  if (!valid) return null;
  const passage = passageOf(r.passage);
  return Object.freeze({
    version: RESUME_RECORD_VERSION,
    mediaId: r.mediaId as string,
    position: r.position as number,
    duration: r.duration as number | null,
    speed: r.speed as number,
    loopMode: r.loopMode as LoopMode,
    savedAt: r.savedAt as number,
    title: (r.title as string | undefined) ?? null,
    ...(passage ? { passage } : null),
  });
}

/** The passage in progress a stored value holds, or none (an unreadable one is let go). */
function passageOf(value: unknown): PassageInProgress | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { passage?: unknown; pass?: unknown };
  const p = v.passage as Passage | undefined;
  if (typeof p !== 'object' || p === null || !isValidPassage(p)) return null;
  if (typeof v.pass !== 'number' || !Number.isInteger(v.pass) || v.pass < 1) return null;
  const passage: Passage = { start: p.start, end: p.end, count: p.count, gap: p.gap, afterLast: p.afterLast };
  return Object.freeze({ passage: Object.freeze(passage), pass: Math.min(v.pass, p.count ?? v.pass) });
}

/**
 * Whether the record's place can still be carried on: before the track's end, at most 30 days old.
 * A media id names one file of a build (the file names carry a time stamp), so the length measured
 * when the record was saved is that track's length.
 */
export function isResumable(record: ResumeRecord, now: number): boolean {
  const beforeEnd = record.duration === null ? record.position === 0 : record.position < record.duration;
  return beforeEnd && now - record.savedAt <= RESUME_MAX_AGE_MS;
}
