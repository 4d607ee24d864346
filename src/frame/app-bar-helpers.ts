import { barOnPrimary } from '../search/app-bar-style';
import {
  alphaOf,
  geometryThemeFor,
  mergeTextStyle,
  type ScriptCategory,
  type TextStyle,
  type ThemeData,
} from '../toolkit/theme';

/**
 * The app bar's elevation: left to the toolkit's default (undefined) when the bar's colour is
 * opaque, flat otherwise, since a shadow under a see-through bar would show through it.
 */
export function appBarElevation(theme: ThemeData): number | undefined {
  const color = theme.appBarTheme.backgroundColor ?? theme.primaryColor;
  return alphaOf(color) === 255 ? undefined : 0;
}

/**
 * The app bar's title style: the theme's app bar title style over the type geometry of the
 * locale's script. What neither sets (family, colour) comes from the theme's title text, so the
 * title always reads against the bar (on a light theme's primary bar, in the on-primary colour).
 */
export function appBarTitleStyle(theme: ThemeData, script: ScriptCategory): TextStyle {
  const geometry = geometryThemeFor(script).titleLarge;
  const styled = mergeTextStyle(geometry, theme.appBarTheme.titleTextStyle);
  const ambient = theme.textTheme.titleLarge;
  return {
    ...styled,
    fontFamily: styled.fontFamily ?? ambient.fontFamily,
    color: styled.color ?? (barOnPrimary(theme) ? theme.colorScheme.onPrimary : ambient.color),
  };
}
