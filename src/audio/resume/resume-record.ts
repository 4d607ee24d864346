import type { MediaItem } from '../../platform/media-session';
import { LoopMode } from '../../platform/playback-engine';
import { indexOfMediaId } from '../audio-media-item';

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
}

/** What a player needs to start at a record's place. */
export interface StartPoint {
  readonly position: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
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
    isCount(r.savedAt);
  if (!valid) return null;
  return Object.freeze({
    version: RESUME_RECORD_VERSION,
    mediaId: r.mediaId as string,
    position: r.position as number,
    duration: r.duration as number | null,
    speed: r.speed as number,
    loopMode: r.loopMode as LoopMode,
    savedAt: r.savedAt as number,
  });
}

/**
 * The index in `tracks` of the record's track when the record can be carried on: the track is
 * still there, the position lies before its end, and the record is at most 30 days old. Otherwise -1.
 * A media id names one file of a build (the file names carry a time stamp), so the length measured
 * when the record was saved is that track's length.
 */
export function resumableIndex(record: ResumeRecord, tracks: readonly MediaItem[], now: number): number {
  const index = indexOfMediaId(tracks, record.mediaId);
  if (index < 0) return -1;
  const beforeEnd = record.duration === null ? record.position === 0 : record.position < record.duration;
  if (!beforeEnd) return -1;
  if (now - record.savedAt > RESUME_MAX_AGE_MS) return -1;
  return index;
}
