/*
 * Holds the type geometry for three kinds of script and picks between them. A language code goes
 * through scriptCategoryOf to a category, and geometryThemeFor turns that into one of the three
 * scales. The scales carry no family or colour, so these have to be laid over them, which
 * mergeTextStyle can do for a single style. Only types are imported here, so the theme code can
 * import the scales without a cycle at run time.
 */
import type { TextStyle, TextTheme } from './text-theme';

/** How a locale's script sets type: Latin-like, dense (Chinese, Japanese, Korean) or tall (Arabic, Thai, …). */
export type ScriptCategory = 'englishLike' | 'dense' | 'tall';

/** The 2018 material type scale for Latin-like scripts (geometry only: sizes, weights, spacing). */
export const englishLike2018: TextTheme = {
  displayLarge: { fontSize: 96, fontWeight: 300, letterSpacing: -1.5 },
  displayMedium: { fontSize: 60, fontWeight: 300, letterSpacing: -0.5 },
  displaySmall: { fontSize: 48, fontWeight: 400 },
  headlineLarge: { fontSize: 40, fontWeight: 400 },
  headlineMedium: { fontSize: 34, fontWeight: 400, letterSpacing: 0.25 },
  headlineSmall: { fontSize: 24, fontWeight: 400 },
  titleLarge: { fontSize: 20, fontWeight: 500, letterSpacing: 0.15 },
  titleMedium: { fontSize: 16, fontWeight: 400, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 1.25 },
  labelMedium: { fontSize: 12, fontWeight: 400, letterSpacing: 1.5 },
  labelSmall: { fontSize: 10, fontWeight: 400, letterSpacing: 1.5 },
};

/** The 2018 scale for dense scripts: a size larger and no letter spacing. */
export const dense2018: TextTheme = {
  displayLarge: { fontSize: 96, fontWeight: 100 },
  displayMedium: { fontSize: 60, fontWeight: 100 },
  displaySmall: { fontSize: 48, fontWeight: 400 },
  headlineLarge: { fontSize: 40, fontWeight: 400 },
  headlineMedium: { fontSize: 34, fontWeight: 400 },
  headlineSmall: { fontSize: 24, fontWeight: 400 },
  titleLarge: { fontSize: 21, fontWeight: 500 },
  titleMedium: { fontSize: 17, fontWeight: 400 },
  titleSmall: { fontSize: 15, fontWeight: 500 },
  bodyLarge: { fontSize: 17, fontWeight: 400 },
  bodyMedium: { fontSize: 15, fontWeight: 400 },
  bodySmall: { fontSize: 13, fontWeight: 400 },
  labelLarge: { fontSize: 15, fontWeight: 500 },
  labelMedium: { fontSize: 12, fontWeight: 400 },
  labelSmall: { fontSize: 11, fontWeight: 400 },
};

/** The 2018 scale for tall scripts: a size larger, heavier titles and no letter spacing. */
export const tall2018: TextTheme = {
  displayLarge: { fontSize: 96, fontWeight: 400 },
  displayMedium: { fontSize: 60, fontWeight: 400 },
  displaySmall: { fontSize: 48, fontWeight: 400 },
  headlineLarge: { fontSize: 40, fontWeight: 400 },
  headlineMedium: { fontSize: 34, fontWeight: 400 },
  headlineSmall: { fontSize: 24, fontWeight: 400 },
  titleLarge: { fontSize: 21, fontWeight: 700 },
  titleMedium: { fontSize: 17, fontWeight: 400 },
  titleSmall: { fontSize: 15, fontWeight: 500 },
  bodyLarge: { fontSize: 17, fontWeight: 700 },
  bodyMedium: { fontSize: 15, fontWeight: 400 },
  bodySmall: { fontSize: 13, fontWeight: 400 },
  labelLarge: { fontSize: 15, fontWeight: 700 },
  labelMedium: { fontSize: 12, fontWeight: 400 },
  labelSmall: { fontSize: 11, fontWeight: 400 },
};

/**
 * Returns the shared constant itself, not a copy, so callers must derive new styles from it rather
 * than write to it. For bodyLarge the choice gives 16 px at weight 400 for 'englishLike', 17 at
 * 400 for 'dense' and 17 at 700 for 'tall'.
 */
export function geometryThemeFor(category: ScriptCategory): TextTheme {
  if (category === 'dense') return dense2018;
  if (category === 'tall') return tall2018;
  return englishLike2018;
}

/**
 * Entries in both sets must be lower case, because the lookup lowers the code before comparing. No
 * code is in both sets, so the order of the two tests does not matter.
 */
const DENSE = new Set(['ja', 'ko', 'zh']);
const TALL = new Set([
  'ar',
  'as',
  'bn',
  'fa',
  'gu',
  'hi',
  'km',
  'kn',
  'lo',
  'ml',
  'mr',
  'my',
  'ne',
  'or',
  'pa',
  'ps',
  'si',
  'ta',
  'te',
  'th',
  'ur',
]);

/** The script category of a language, as the material localisations assign it. */
export function scriptCategoryOf(languageCode: string): ScriptCategory {
  // Expects a bare language code. 'AR' is lowered to 'ar' and gives 'tall', but a tag with a
  // region such as 'zh-TW' equals no entry and ends at 'englishLike', as do an unknown code and an
  // empty string.
  const code = languageCode.toLowerCase();
  if (DENSE.has(code)) return 'dense';
  if (TALL.has(code)) return 'tall';
  return 'englishLike';
}

/** `over` laid over `base`: every field `over` sets wins. */
export function mergeTextStyle(base: TextStyle, over: TextStyle | undefined): TextStyle {
  // With nothing to lay over, the caller gets the same base object back, not a copy.
  if (!over) return base;
  const out: Record<string, unknown> = { ...base };
  // Undefined fields are skipped, which a plain spread would not do: it would wipe the base value.
  // With base fontSize 16 and letterSpacing 0.5, an `over` of fontSize undefined and letterSpacing
  // 0 gives 16 and 0, since 0 counts as set.
  for (const [k, v] of Object.entries(over)) if (v !== undefined) out[k] = v;
  return out as TextStyle;
}
