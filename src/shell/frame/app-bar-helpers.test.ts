/*
 * Pins down how an app bar's elevation and title style follow from the theme. Elevation depends on
 * whether the colour in effect is opaque; the title style merges a script's text geometry with the
 * bar's own style, or with the theme title's family and colour.
 */
import { describe, expect, it } from 'vitest';
import { globalTheme } from '../../config';
import { Colors, copyTheme, type ThemeData } from '../../toolkit/theme';
import { appBarElevation, appBarTitleStyle } from './app-bar-helpers';

/**
 * An undefined `bar` stands for a theme that sets no app bar colour.
 */
const withBar = (bar: number | undefined, primary: number): ThemeData =>
  copyTheme(globalTheme(), { primaryColor: primary, appBarTheme: { backgroundColor: bar } });

// The bar colour decides, and the primary colour steps in when it is unset. A top byte of `0xff`
// keeps the default, so `0xfe206150` already gives 0 even over an opaque primary.
describe('appBarElevation', () => {
  // Each row: app bar colour (or unset), primary colour, elevation (undefined = the toolkit's default).
  const rows: Array<[number | undefined, number, number | undefined]> = [
    [0xff206150, 0x7545443e, undefined],
    [0xfe206150, 0xff000000, 0],
    [0x00000000, 0xff000000, 0],
    [undefined, 0xff123456, undefined],
    [undefined, 0x7545443e, 0],
  ];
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
    expect(appBarTitleStyle(theme, 'englishLike')).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 25,
      fontWeight: 700,
      color: 0xffffffff,
      letterSpacing: 0.15,
    });
    // The 0.15 above came from the `englishLike` geometry, since the bar style sets no spacing.
    expect(appBarTitleStyle(theme, 'tall').letterSpacing).toBeUndefined();
  });

  it('takes the geometry with the family and colour of the theme title where the bar sets none', () => {
    const theme = copyTheme(globalTheme(), { appBarTheme: {} });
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
