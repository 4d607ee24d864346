import type { PassageInProgress } from '../../audio/resume/resume-record.ts';
import { timeText } from '../timeline/time-text.ts';

/** A passage's span as the lists show it: "12:04 - 12:31". */
export function spanText(passage: { readonly start: number; readonly end: number }): string {
  return `${timeText(passage.start)} - ${timeText(passage.end)}`;
}

/** How the Continue row names a passage in progress: "Passage 12:04 - 12:31, pass 3 of 10". */
export function passageText({ passage, pass }: PassageInProgress): string {
  const span = `Passage ${spanText(passage)}`;
  return passage.count === null ? `${span}, pass ${pass}` : `${span}, pass ${pass} of ${passage.count}`;
}

/** Every character `passageText` may write besides digits and ":". */
export const PASSAGE_TEXT_LETTERS = 'Passage -,pof';
