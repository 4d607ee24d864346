/** Deprecated ISO 639 language codes and their current ones, as the IANA subtag registry lists them. */
// Only a replacement that lands on one of the right-to-left languages changes the outcome; the
// two-letter codes withdrawn from ISO 639-1 are the ones devices still report.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export const RIGHT_TO_LEFT_LANGUAGES: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur'];

const RIGHT_TO_LEFT = new Set(RIGHT_TO_LEFT_LANGUAGES);

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
  /** The BCP 47 tag. */
  readonly tag: string;
  readonly direction: 'ltr' | 'rtl';
}

export const US_ENGLISH: AppLocale = {
  languageCode: 'en',
  countryCode: 'US',
  tag: 'en-US',
  direction: 'ltr',
};

function parse(tag: string): AppLocale {
  const [rawLanguage = '', ...rest] = tag.replace(/_/g, '-').split('-');
  const lower = rawLanguage.toLowerCase();
  const languageCode = DEPRECATED_LANGUAGE_CODES[lower] ?? lower;
  const countryCode = rest.find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p))?.toUpperCase();
  return {
    languageCode,
    countryCode,
    tag: [languageCode, ...rest].join('-'),
    direction: RIGHT_TO_LEFT.has(languageCode) ? 'rtl' : 'ltr',
  };
}

/**
 * The locales the app runs in: the device's first locale when its language is one of the five
 * right-to-left languages, otherwise US English.
 */
export function supportedLocales(preferred: readonly string[]): readonly AppLocale[] {
  if (preferred.length === 0) return [US_ENGLISH];
  const first = parse(preferred[0]);
  return RIGHT_TO_LEFT.has(first.languageCode) ? [first] : [US_ENGLISH];
}

/** Gives the document the language and text direction of the app's locale. */
export function applyLocaleToDocument(doc: Document, locale: AppLocale): void {
  doc.documentElement.lang = locale.tag;
  doc.documentElement.dir = locale.direction;
}
