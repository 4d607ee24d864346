import { type Argb, css, type ThemeData } from '../toolkit/theme';

export interface AppBarColors {
  readonly background: Argb;
  /** Icons of the bar. */
  readonly foreground: Argb;
  readonly iconSize: number;
}

/**
 * Whether the bar is drawn in the scheme's primary colour: a light theme's bar that sets no colour
 * of its own. What stands on it then takes the scheme's on-primary colour, as a light toolkit bar's
 * contents do; the background's text colour would be dark on the dark primary.
 */
export function barOnPrimary(theme: ThemeData): boolean {
  return theme.brightness !== 'dark' && theme.appBarTheme.backgroundColor === undefined;
}

/**
 * The bar's colours from the theme. Unset icon colours follow the theme's text colour on the
 * background rather than the scheme's on-surface colour, which this app's dark scheme sets nearly
 * black, so that the controls stay visible on the bar; on a primary bar, the on-primary colour.
 */
export function appBarColors(theme: ThemeData): AppBarColors {
  const bar = theme.appBarTheme;
  const dark = theme.brightness === 'dark';
  const unset = barOnPrimary(theme)
    ? theme.colorScheme.onPrimary
    : (theme.iconTheme.color ?? theme.colorScheme.onBackground);
  return {
    background: bar.backgroundColor ?? (dark ? theme.colorScheme.surface : theme.colorScheme.primary),
    foreground: bar.iconTheme?.color ?? unset,
    iconSize: bar.iconTheme?.size ?? theme.iconTheme.size ?? 24,
  };
}

export function appBarCss(theme: ThemeData): { background: string; foreground: string; iconSize: number } {
  const c = appBarColors(theme);
  return { background: css(c.background), foreground: css(c.foreground), iconSize: c.iconSize };
}
