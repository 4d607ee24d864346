// A route's first frame as the app draws it for the device's first locale: in US English, mirrored
// in a right-to-left language, with the type of that language's script. The page holds each
// different drawing once; the early input script gives the document the device's language before
// the body is painted (its language and direction, as the app does once attached), and the page's
// styles show only the drawing made for that language.
import type { FirstFrame } from '../../src/app/first-frame/render.tsx';
import { RIGHT_TO_LEFT_LANGUAGES, supportedLocales, US_ENGLISH } from '../../src/shell/supported-locales.ts';

/** The locales a frame is drawn in: the one for every other language first. */
export const FRAME_LOCALES: readonly string[] = [US_ENGLISH.tag, ...RIGHT_TO_LEFT_LANGUAGES];

/** One drawing and the languages it is drawn for. */
export interface LocaleDrawing {
  readonly languages: readonly string[];
  readonly frame: FirstFrame;
}

/** The drawings of `FRAME_LOCALES`, in that order, the same drawing once with all its languages. */
export function distinctDrawings(frames: readonly FirstFrame[]): LocaleDrawing[] {
  const drawings: { languages: string[]; frame: FirstFrame }[] = [];
  frames.forEach((frame, i) => {
    const language = supportedLocales([FRAME_LOCALES[i]!])[0].languageCode;
    const same = drawings.find((d) => d.frame.html === frame.html && d.frame.styleTags === frame.styleTags);
    if (same) same.languages.push(language);
    else drawings.push({ languages: [language], frame });
  });
  return drawings;
}

/**
 * The drawings as one frame: each in an element of its own that leaves the layout as it is, all
 * but the one for the document's language out of sight. The first drawing shows for any language
 * no other is drawn for, and where the document's language is not set.
 */
export function frameOfDrawings(drawings: readonly LocaleDrawing[]): FirstFrame {
  const [first, ...others] = drawings;
  if (!first) throw new Error('No drawing of the frame');
  const place = (i: number) => `#first-frame>[data-frame-locale="${i}"]`;
  const anyOf = (languages: readonly string[]) => `:is(${languages.map((l) => `:lang(${l})`).join(',')})`;
  const rules = ['#first-frame>[data-frame-locale]{display:contents}'];
  if (others.length) rules.push(`html${anyOf(others.flatMap((d) => d.languages))} ${place(0)}{display:none}`);
  for (const [i, d] of others.entries())
    rules.push(`html:not(${anyOf(d.languages)}) ${place(i + 1)}{display:none}`);
  const html = drawings.map(({ frame }, i) => `<div data-frame-locale="${i}">${frame.html}</div>`).join('');
  return {
    html,
    styleTags: `<style>${rules.join('')}</style>${drawings.map((d) => d.frame.styleTags).join('')}`,
    title: first.frame.title,
  };
}
