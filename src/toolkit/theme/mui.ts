/*
 * Translates a ThemeData into the theme object that Material UI components read. Colours pass
 * through css() on the way, and text styles pass through one converter that textStyleCss shares,
 * so library components and elements styled by hand get the same type.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { css } from './color';
import type { TextStyle } from './text-theme';
import type { ThemeData } from './theme-data';

/**
 * Colour and letter spacing are tested against undefined, not for truth, so a spacing of 0 still
 * gives "0px" and a colour of 0 is still converted. A spacing of -1.5 becomes "-1.5px", while
 * height stays a bare number, which CSS reads as a multiple of the font size.
 */
function typo(s: TextStyle) {
  return {
    fontFamily: s.fontFamily ? `"${s.fontFamily}", "Noto Sans Arabic", sans-serif` : undefined,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    letterSpacing: s.letterSpacing === undefined ? undefined : `${s.letterSpacing}px`,
    lineHeight: s.height,
    color: s.color === undefined ? undefined : css(s.color),
  };
}

/** The component library's theme for one of ours, so its components draw in our colours and type. */
export function toMuiTheme(theme: ThemeData, direction: 'ltr' | 'rtl'): Theme {
  const s = theme.colorScheme;
  // headlineLarge and labelMedium are not mapped to a variant below, so changing them leaves the
  // library's typography as it was.
  const t = theme.textTheme;
  return createTheme({
    direction,
    palette: {
      mode: theme.brightness,
      primary: { main: css(s.primary), contrastText: css(s.onPrimary) },
      secondary: { main: css(s.secondary), contrastText: css(s.onSecondary) },
      error: { main: css(s.error), contrastText: css(s.onError) },
      background: { default: css(theme.scaffoldBackgroundColor), paper: css(theme.canvasColor) },
      text: { primary: css(s.onBackground) },
      divider: css(theme.dividerColor),
    },
    typography: {
      fontFamily: '"Roboto", "Noto Sans Arabic", sans-serif',
      h1: typo(t.displayLarge),
      h2: typo(t.displayMedium),
      h3: typo(t.displaySmall),
      h4: typo(t.headlineMedium),
      h5: typo(t.headlineSmall),
      h6: typo(t.titleLarge),
      subtitle1: typo(t.titleMedium),
      subtitle2: typo(t.titleSmall),
      body1: typo(t.bodyLarge),
      body2: typo(t.bodyMedium),
      caption: typo(t.bodySmall),
      button: typo(t.labelLarge),
      overline: typo(t.labelSmall),
    },
    shape: { borderRadius: 4 },
  });
}

/** CSS declarations for one of our text styles. */
export function textStyleCss(s: TextStyle | undefined): Record<string, string | number | undefined> {
  return s ? typo(s) : {};
}
