import { describe, expect, it, vi } from 'vitest';
import { RESUME_MAX_AGE_MS, resumeKey } from '../../audio/resume/resume-record';
import { fillResumeRows, RESUME_MARK, resumeRowTexts } from './first-frame-row';

const NOW = Date.UTC(2026, 0, 31);
const PLAYER = '/audioplayer_1';

const record = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    version: 1,
    mediaId: 'asset:///t3.mp3',
    position: 754_000,
    duration: 1_000_000,
    speed: 1.5,
    loopMode: 'off',
    savedAt: NOW - 1000,
    title: 'سورة ق',
    ...changes,
  });

describe('the texts of the first frame’s Continue row', () => {
  // Reads: what is stored → what the row shows, or null where the app shows no row either.
  it.each<[string, string | null, { title: string; time: string } | null]>([
    ['a record of this version', record(), { title: 'سورة ق', time: '12:34' }],
    [
      'a place past the first hour',
      record({ position: 3_723_000, duration: 4e6 }),
      { title: 'سورة ق', time: '1:02:03' },
    ],
    [
      'a record exactly 30 days old',
      record({ savedAt: NOW - RESUME_MAX_AGE_MS }),
      { title: 'سورة ق', time: '12:34' },
    ],
    [
      'a start of a track of unknown length',
      record({ position: 0, duration: null }),
      { title: 'سورة ق', time: '00:00' },
    ],
    ['nothing stored', null, null],
    ['text that is no record', '{"version":1,', null],
    ['a record of another version', record({ version: 2 }), null],
    ['a record without a speed', record({ speed: undefined }), null],
    ['a position at the track end', record({ position: 1_000_000 }), null],
    ['a position past the track end', record({ position: 1_000_001 }), null],
    ['a place inside a track of unknown length', record({ duration: null }), null],
    ['a record older than 30 days', record({ savedAt: NOW - RESUME_MAX_AGE_MS - 1 }), null],
    // the app draws a row for it, from its track list, and stores the title for the next visit
    ['a record saved before titles were kept', record({ title: undefined }), null],
  ])('%s', (_case, stored, texts) => {
    expect(resumeRowTexts(stored, NOW)).toEqual(texts);
  });
});

/** A document still being parsed, as the early script finds it in the head. */
function parsingDocument(): Document {
  const doc = document.implementation.createHTMLDocument('');
  Object.defineProperty(doc, 'readyState', { value: 'loading', configurable: true });
  return doc;
}

/**
 * The frame's row as the parser adds it: the row first, its texts in a later piece (`between`
 * runs in between, as a paint could).
 */
async function parseRow(doc: Document, between: () => void = () => {}): Promise<Element> {
  const row = doc.createElement('div');
  row.setAttribute('data-resume-for', PLAYER);
  row.innerHTML = '<span>Continue</span> ';
  doc.body.append(row);
  await Promise.resolve();
  between();
  const texts = doc.createElement('span');
  texts.innerHTML =
    '<bdi data-resume-slot="title"></bdi> <span>from</span> <span dir="ltr" data-resume-slot="time"></span>';
  row.append(texts);
  await Promise.resolve();
  return row;
}

describe('filling in the first frame’s Continue row', () => {
  it('fills in the texts of the stored record as the row is parsed, and marks the document', async () => {
    const doc = parsingDocument();
    const read: string[] = [];
    const shown = vi.fn();
    fillResumeRows(
      doc,
      (key) => {
        read.push(key);
        return key === resumeKey(PLAYER) ? record() : null;
      },
      NOW,
      shown,
    );
    // not shown while its texts are still to come
    const row = await parseRow(doc, () => expect(doc.documentElement.hasAttribute(RESUME_MARK)).toBe(false));
    // the drawing for another language has the row too
    await parseRow(doc);
    expect(shown).toHaveBeenCalledOnce();
    expect(row.isConnected).toBe(true);
    expect(row.textContent).toBe('Continue سورة ق from 12:34');
    expect(doc.documentElement.hasAttribute(RESUME_MARK)).toBe(true);
    expect(read).toEqual([resumeKey(PLAYER)]);
  });

  it.each([
    ['nothing stored', null],
    ['a record the app drops', record({ savedAt: NOW - RESUME_MAX_AGE_MS - 1 })],
  ])('takes the row out, leaving the document unmarked, for %s', async (_case, stored) => {
    const doc = parsingDocument();
    const shown = vi.fn();
    fillResumeRows(doc, () => stored, NOW, shown);
    const row = await parseRow(doc);
    expect(shown).not.toHaveBeenCalled();
    expect(row.isConnected).toBe(false);
    expect(doc.body.childElementCount).toBe(0);
    expect(doc.documentElement.hasAttribute(RESUME_MARK)).toBe(false);
  });

  it('takes in the last piece parsed, whose changes wait until after the end is announced, and then stops', async () => {
    const doc = parsingDocument();
    fillResumeRows(doc, () => null, NOW);
    const last = doc.createElement('div');
    last.setAttribute('data-resume-for', PLAYER);
    doc.body.append(last);
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(last.isConnected).toBe(false);
    const later = await parseRow(doc);
    expect(later.isConnected).toBe(true);
  });
});
