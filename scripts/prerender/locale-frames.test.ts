/*
 * Builds made-up frames for the locales, merges the equal ones and checks through computed styles
 * which drawing each document language leaves visible. The merged drawings are made once and
 * shared by the tests, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { distinctDrawings, FRAME_LOCALES, frameOfDrawings } from './locale-frames.ts';

/**
 * Markup, style and visible text all derive from one word, so frames given the same word are equal
 * and get merged.
 */
const frame = (html: string) => ({
  html,
  styleTags: `<style data-emotion="x">.${html}{}</style>`,
  title: 'T',
});

// As drawn for FRAME_LOCALES: US English, then Arabic, Persian, Hebrew, Pashto and Urdu.
const DRAWN = { 'en-US': 'ltr', ar: 'rtl', fa: 'rtl', he: 'rtl-latin-type', ps: 'rtl', ur: 'rtl' } as const;

describe('a first frame drawn per locale', () => {
  const drawings = distinctDrawings(FRAME_LOCALES.map((l) => frame(DRAWN[l as keyof typeof DRAWN])));

  it('holds each different drawing once, with the languages it was drawn for', () => {
    // A locale without an entry in the table would be drawn with undefined markup, so the keys
    // must match the locales, order included.
    expect(FRAME_LOCALES).toEqual(Object.keys(DRAWN));
    expect(drawings.map((d) => [d.frame.html, d.languages])).toEqual([
      ['ltr', ['en']],
      ['rtl', ['ar', 'fa', 'ps', 'ur']],
      ['rtl-latin-type', ['he']],
    ]);
  });

  // the document's language, as the early input script sets it; the drawing seen
  it.each([
    [null, 'ltr'],
    ['en', 'ltr'],
    ['en-US', 'ltr'],
    ['ar-SA', 'rtl'],
    ['ar', 'rtl'],
    ['ur-PK', 'rtl'],
    ['he-IL', 'rtl-latin-type'],
  ])('with the document in %s shows only the drawing %s', (lang, shown) => {
    const { html, styleTags, title } = frameOfDrawings(drawings);
    expect(title).toBe('T');
    // The cases share one document, so the null case removes the attribute instead of relying on
    // what is there.
    if (lang) document.documentElement.lang = lang;
    else document.documentElement.removeAttribute('lang');
    document.head.innerHTML = styleTags;
    document.body.innerHTML = `<div id="first-frame">${html}</div>`;
    // Hidden drawings stay in the document, so visibility is read from each wrapper's computed
    // display.
    const seen = [...document.querySelectorAll('#first-frame > *')]
      .filter((el) => getComputedStyle(el).display !== 'none')
      .map((el) => el.textContent);
    expect(seen).toEqual([shown]);
    // the drawings keep their styles
    for (const d of drawings) expect(styleTags).toContain(d.frame.styleTags);
  });
});
