import { copyTheme, type ThemeData, themeFromColorScheme, withOpacity } from '../../toolkit/theme';

/**
 * The drawer's own theme, derived from the theme of the screen that shows it: the standard theme
 * of the screen's colour scheme, with the screen's icons and text, and a fainter divider.
 */
export function drawerTheme(screen: ThemeData): ThemeData {
  const base = themeFromColorScheme(screen.colorScheme);
  return copyTheme(base, {
    iconTheme: screen.iconTheme,
    textTheme: screen.textTheme,
    primaryTextTheme: {
      ...base.primaryTextTheme,
      headlineSmall: screen.primaryTextTheme.headlineSmall,
      titleMedium: screen.primaryTextTheme.titleMedium,
    },
    dividerTheme: {
      color: withOpacity(screen.colorScheme.onBackground, 0.24),
      thickness: 0.75,
      indent: 15,
    },
  });
}
