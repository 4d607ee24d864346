// The Continue row in the page's first frame. The frame is drawn at build time, where nothing is
// stored, so it holds the row empty and out of sight; the page's early script (which runs before
// the body is parsed) reads the stored record and, as the row is parsed and before anything is
// painted, fills in its texts and shows it, or takes it out where the app will draw no row, so the
// frame's tree is the app's. The app's own rules decide: a record it would drop shows no row here
// either, apart from one whose track this build no longer has (the page knows no track list).
import { decodeResumeRecord, isResumable, resumeKey } from '../../audio/resume/resume-record.ts';
import { timeText } from '../timeline/time-text.ts';
import { passageText } from './passage-text.ts';

/** On the document's root element while the frame shows the row: its styles show it only then. */
export const RESUME_MARK = 'data-resume';
/** On the frame's row: the player route it is drawn for. */
export const RESUME_ROW = 'data-resume-for';
/** On the row's texts the page fills in: which one ("title" or "time"). */
export const RESUME_SLOT = 'data-resume-slot';

export interface ResumeRowTexts {
  readonly title: string;
  readonly time: string;
}

/**
 * What the row shows for the stored text of a player's record at `now`, or none where the app
 * draws no row: unreadable, of another version, at or past the track's end, older than 30 days,
 * or saved without the track's title (by an older app, which adds it once it has read the record).
 */
export function resumeRowTexts(stored: string | null, now: number): ResumeRowTexts | null {
  const record = decodeResumeRecord(stored);
  if (!record || record.title === null || !isResumable(record, now)) return null;
  return {
    title: record.title,
    time: record.passage ? passageText(record.passage) : timeText(record.position),
  };
}

/**
 * Fills in, shows or takes out the frame's rows as the parser adds them to `doc`, from the record
 * `read` returns for a player route, until the document is parsed. `onShow` runs as the first row
 * is shown.
 */
export function fillResumeRows(
  doc: Document,
  read: (key: string) => string | null,
  now: number,
  onShow: () => void = () => {},
): void {
  const decided = new Map<string, ResumeRowTexts | null>();
  const textsFor = (row: Element) => {
    const playerId = row.getAttribute(RESUME_ROW) ?? '';
    if (!decided.has(playerId)) decided.set(playerId, resumeRowTexts(read(resumeKey(playerId)), now));
    return decided.get(playerId) ?? null;
  };
  const visit = (node: Node) => {
    if (!(node instanceof Element)) return;
    const rows = [node, ...node.querySelectorAll(`[${RESUME_ROW}]`)].filter((e) =>
      e.hasAttribute(RESUME_ROW),
    );
    for (const row of rows) if (!textsFor(row)) row.remove();
    // A row's texts may come in a later piece of the document than the row. The row shows once
    // its last text, the time, is in: a browser may paint between two pieces.
    const slots = [node, ...node.querySelectorAll(`[${RESUME_SLOT}]`)].filter((e) =>
      e.hasAttribute(RESUME_SLOT),
    );
    for (const slot of slots) {
      const row = slot.closest(`[${RESUME_ROW}]`);
      const texts = row && textsFor(row);
      if (!texts) continue;
      const last = slot.getAttribute(RESUME_SLOT) === 'time';
      slot.textContent = last ? texts.time : texts.title;
      if (last && !doc.documentElement.hasAttribute(RESUME_MARK)) {
        doc.documentElement.setAttribute(RESUME_MARK, '');
        onShow();
      }
    }
  };
  visit(doc.documentElement);
  if (doc.readyState !== 'loading') return;
  // Called back after each piece the parser adds and before the browser paints it.
  const added = (records: readonly MutationRecord[]) => {
    for (const r of records) r.addedNodes.forEach(visit);
  };
  const observer = new MutationObserver(added);
  observer.observe(doc.documentElement, { childList: true, subtree: true });
  // The last piece's changes are still waiting when the parser announces the end.
  doc.addEventListener(
    'DOMContentLoaded',
    () => {
      added(observer.takeRecords());
      observer.disconnect();
    },
    { once: true },
  );
}
