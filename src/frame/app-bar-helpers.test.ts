/*
 * Checks how the app bar's shadow, title style and icon colour follow from the theme. Each case
 * copies a base theme with one part changed and reads the result from the helpers, with no
 * rendering involved. The fixed colour scheme near the end feeds both the geometry test above it
 * and the table below it.
 */
import { describe, expect, it } from 'vitest';
import { globalTheme } from '../config';
import { appBarColors } from '../search/app-bar-style';
import { type ColorScheme, Colors, copyTheme, type ThemeData, themeFromColorScheme } from '../toolkit/theme';
import { appBarElevation, appBarTitleStyle } from './app-bar-helpers';

/**
 * With the bar colour undefined the primary colour decides the elevation, so both have to be given
 * for a row to be unambiguous.
 */
const withBar = (bar: number | undefined, primary: number): ThemeData =>
  copyTheme(globalTheme(), { primaryColor: primary, appBarTheme: { backgroundColor: bar } });

describe('appBarElevation', () => {
  // Each row: app bar colour (or unset), primary colour, elevation (undefined = the toolkit's default).
  const rows: Array<[number | undefined, number, number | undefined]> = [
    [0xff206150, 0x7545443e, undefined],
    [0xfe206150, 0xff000000, 0],
    [0x00000000, 0xff000000, 0],
    [undefined, 0xff123456, undefined],
    [undefined, 0x7545443e, 0],
  ];
  // Alpha is the top byte. 0xfe is 254, one short of opaque, and already gives 0. The fully
  // transparent 0x00000000 is a set colour, so it wins over the opaque primary. With the bar
  // unset, a primary with alpha 0x75 (117) gives 0.
  it.each(rows)('bar %s over primary %s → %s', (bar, primary, elevation) => {
    expect(appBarElevation(withBar(bar, primary))).toBe(elevation);
  });
});

describe('appBarTitleStyle', () => {
  it('lays the bar theme style over the geometry of the script', () => {
    const theme = copyTheme(globalTheme(), {
      appBarTheme: {
        titleTextStyle: { fontFamily: 'Roboto', fontSize: 25, fontWeight: 700, color: Colors.white },
      },
    });
    // The bar style sets no letterSpacing, so 0.15 shows that a geometry field survives the merge
    // while the bar's own values replace the rest.
    expect(appBarTitleStyle(theme, 'englishLike')).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 25,
      fontWeight: 700,
      color: 0xffffffff,
      letterSpacing: 0.15,
    });
    // The tall geometry has no letter spacing to pass on, and the bar style adds none.
    expect(appBarTitleStyle(theme, 'tall').letterSpacing).toBeUndefined();
  });

  it('takes the geometry with the family and colour of the theme title where the bar sets none', () => {
    const theme = copyTheme(themeFromColorScheme(scheme('dark')), { appBarTheme: {} });
    // Size, weight and spacing come from the geometry; family and colour are the two fields it
    // lacks, filled from the theme's title.
    expect(appBarTitleStyle(theme, 'englishLike')).toEqual({
      fontSize: 20,
      fontWeight: 500,
      letterSpacing: 0.15,
      fontFamily: theme.textTheme.titleLarge.fontFamily,
      color: theme.textTheme.titleLarge.color,
    });
    expect(appBarTitleStyle(theme, 'tall')).toMatchObject({ fontSize: 21, fontWeight: 700 });
  });
});

/**
 * The on-primary colour 0xfffffff0 is close to white but equals no other entry, so a title or icon
 * that picked up a different colour of the scheme would fail the comparison. The light background
 * is the same value as the bar colour in the second row of the table below.
 */
function scheme(brightness: 'dark' | 'light'): ColorScheme {
  return {
    brightness,
    primary: 0xff1b4f8a,
    onPrimary: 0xfffffff0,
    secondary: 0xffc2572b,
    onSecondary: 0xffffffff,
    primaryContainer: 0xffd6e4f5,
    secondaryContainer: 0xfff7dccf,
    error: 0xffb3261e,
    onError: Colors.white,
    background: brightness === 'dark' ? 0xff202020 : 0xfffaf8f2,
    onBackground: brightness === 'dark' ? 0xffeeeeee : 0xff1c1b1a,
    surface: 0xff303030,
    onSurface: 0xff111111,
  };
}

describe('what stands on a bar that sets no colour of its own', () => {
  // Each row: the scheme's brightness, the bar's own colour (or unset), and whether its title and
  // icons take the on-primary colour (a light theme's bar is then the primary colour) or the
  // theme's text colour on the background.
  it.each([
    ['light', undefined, 'on primary'],
    ['light', 0xfffaf8f2, 'text colour'],
    ['dark', undefined, 'text colour'],
    ['dark', 0xff206150, 'text colour'],
  ] as const)('a %s theme with the bar colour %s: %s', (brightness, bar, expected) => {
    const base = themeFromColorScheme(scheme(brightness));
    const theme = copyTheme(base, { appBarTheme: { backgroundColor: bar } });
    const colour = expected === 'on primary' ? theme.colorScheme.onPrimary : theme.textTheme.titleLarge.color;
    expect(appBarTitleStyle(theme, 'englishLike').color).toBe(colour);
    // An icon theme may leave its colour unset; the expected icon colour then falls back to the
    // one for content on the background.
    const icons =
      expected === 'on primary'
        ? theme.colorScheme.onPrimary
        : (theme.iconTheme.color ?? theme.colorScheme.onBackground);
    // Title and icon colours come from separate functions, so both are checked on the same theme
    // to keep them in agreement.
    expect(appBarColors(theme).foreground).toBe(icons);
  });
});
