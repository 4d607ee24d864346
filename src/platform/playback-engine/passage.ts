// A passage of one entry played again and again: its span, how often, the silence between passes,
// and what comes after the last. Plain records, shared by the engine and whoever sets a passage.

/** The gaps a listener can choose between passes: milliseconds, or as long as the passage takes. */
export const PASSAGE_GAPS = [0, 1000, 2000, 3000, 5000, 'passage'] as const;
export type PassageGap = (typeof PASSAGE_GAPS)[number];

/** What follows the last pass: playback goes on past the end, or pauses there. */
export type AfterLastPass = 'playOn' | 'pause';

export const MAX_PASSAGE_COUNT = 100;
/** The shortest passage, in milliseconds: shorter than this, the passes would be all fade. */
export const MIN_PASSAGE_MS = 1000;

export interface Passage {
  /** Milliseconds into the entry: where each pass starts (A) and ends (B). */
  readonly start: number;
  readonly end: number;
  /** How many passes, 1 to 100; none for endless. */
  readonly count: number | null;
  readonly gap: PassageGap;
  readonly afterLast: AfterLastPass;
}

/** A passage the engine holds: which pass plays, and whether the silence after a pass is being kept. */
export interface PassageProgress {
  readonly passage: Passage;
  /** 1 for the first pass. */
  readonly pass: number;
  /** In the gap after a pass: the element is held silent, though playback counts as going on. */
  readonly inGap: boolean;
}

/** Why a passage ended without being asked to. */
export type PassageEnd = 'finished' | 'track' | 'seek' | 'loop' | 'stopped';

/** The gap's length in real time (ms) at `speed`: "as long as the passage" is as long as it was heard. */
export function gapMs(passage: Passage, speed: number): number {
  if (passage.gap === 'passage') return (passage.end - passage.start) / (speed > 0 ? speed : 1);
  return passage.gap;
}

/** Whether a record can be held as a passage: a span of at least `MIN_PASSAGE_MS` and known settings. */
export function isValidPassage(p: Passage): boolean {
  return (
    Number.isFinite(p.start) &&
    Number.isFinite(p.end) &&
    p.start >= 0 &&
    p.end - p.start >= MIN_PASSAGE_MS &&
    (p.count === null || (Number.isInteger(p.count) && p.count >= 1 && p.count <= MAX_PASSAGE_COUNT)) &&
    (PASSAGE_GAPS as readonly unknown[]).includes(p.gap) &&
    (p.afterLast === 'playOn' || p.afterLast === 'pause')
  );
}
