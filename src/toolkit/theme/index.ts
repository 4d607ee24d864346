export { type Argb, alphaOf, Colors, css, withOpacity } from './color';
export { textStyleCss, toMuiTheme } from './mui';
export { AppThemeProvider, TextDirectionProvider, useAppTheme, useTextDirection } from './react';
export { type TextRole, type TextStyle, type TextTheme, textThemeRoles } from './text-theme';
export {
  type AppBarThemeData,
  type CardThemeData,
  type ColorScheme,
  colorTextTheme,
  copyTheme,
  type DividerThemeData,
  defaultTypography,
  type IconThemeData,
  mapTextTheme,
  mergeTextTheme,
  type ThemeData,
  themeFromColorScheme,
} from './theme-data';
export {
  dense2018,
  englishLike2018,
  geometryThemeFor,
  mergeTextStyle,
  type ScriptCategory,
  scriptCategoryOf,
  tall2018,
} from './typography';
