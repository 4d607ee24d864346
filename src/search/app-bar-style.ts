import { type Argb, css, type ThemeData } from '../toolkit/theme';

export interface AppBarColors {
  readonly background: Argb;
  /** Icons of the bar. */
  readonly foreground: Argb;
  readonly iconSize: number;
}

/**
 * The bar's colours from the theme. Unset icon colours follow the theme's text colour on the
 * background rather than the scheme's on-surface colour, which this app's dark scheme sets nearly
 * black, so that the controls stay visible on the bar.
 */
export function appBarColors(theme: ThemeData): AppBarColors {
  const bar = theme.appBarTheme;
  const dark = theme.brightness === 'dark';
  return {
    background: bar.backgroundColor ?? (dark ? theme.colorScheme.surface : theme.colorScheme.primary),
    foreground: bar.iconTheme?.color ?? theme.iconTheme.color ?? theme.colorScheme.onBackground,
    iconSize: bar.iconTheme?.size ?? theme.iconTheme.size ?? 24,
  };
}

export function appBarCss(theme: ThemeData): { background: string; foreground: string; iconSize: number } {
  const c = appBarColors(theme);
  return { background: css(c.background), foreground: css(c.foreground), iconSize: c.iconSize };
}
