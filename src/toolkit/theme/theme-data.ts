/*
 * Defines the shape of a theme and builds one from a colour scheme. themeFromColorScheme derives
 * the surface, divider and icon colours from the scheme and takes its text styles from
 * defaultTypography, which colours the Latin-like geometry. The text theme helpers all go through
 * mapTextTheme, and they and copyTheme return new objects, so a theme is varied by copying and
 * never changed in place.
 */
import { type Argb, Colors, withOpacity } from './color';
import { type TextRole, type TextStyle, type TextTheme, textThemeRoles } from './text-theme';
import { englishLike2018 } from './typography';

export interface ColorScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly primaryContainer: Argb;
  readonly secondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

export interface IconThemeData {
  readonly size?: number;
  readonly opacity?: number;
  readonly color?: Argb;
}

export interface AppBarThemeData {
  readonly backgroundColor?: Argb;
  readonly titleTextStyle?: TextStyle;
  readonly iconTheme?: IconThemeData;
  /** "light" draws light status-bar icons (for a dark bar). */
  readonly systemOverlayStyle?: 'light' | 'dark';
}

export interface DividerThemeData {
  readonly color?: Argb;
  readonly thickness?: number;
  readonly indent?: number;
}

export interface CardThemeData {
  readonly color: Argb;
  readonly borderRadius: number;
  readonly borderColor: Argb;
}

/**
 * The flat colours stand beside colorScheme as separate values. They are worked out once when the
 * theme is built, so a reader of canvasColor does not see a scheme swapped in later.
 */
export interface ThemeData {
  readonly colorScheme: ColorScheme;
  readonly brightness: 'dark' | 'light';
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly primaryColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly highlightColor: Argb;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly appBarTheme: AppBarThemeData;
  readonly cardTheme?: CardThemeData;
  readonly dividerTheme?: DividerThemeData;
  readonly useMaterial3: boolean;
}

/**
 * Calls f once per role, in the order of textThemeRoles, and collects the results in a new object;
 * the input theme is left alone.
 */
export function mapTextTheme(t: TextTheme, f: (style: TextStyle, role: TextRole) => TextStyle): TextTheme {
  // The cast holds only because the loop fills every role before the object is returned; TextRole
  // is derived from the same list, so a role added there is covered too.
  const out = {} as Record<TextRole, TextStyle>;
  for (const role of textThemeRoles) out[role] = f(t[role], role);
  return out;
}

/** The default typography: the geometry with the family and colours of a dark or light theme. */
export function defaultTypography(brightness: 'dark' | 'light'): TextTheme {
  const strong = brightness === 'dark' ? Colors.white : Colors.black87;
  const soft = brightness === 'dark' ? Colors.white70 : 0x8a000000;
  // The display roles, headlineMedium and bodySmall get the soft colour and the rest the strong
  // one: in a light theme displaySmall is drawn in 0x8a000000, titleLarge in black87.
  return mapTextTheme(englishLike2018, (s, role) => ({
    ...s,
    fontFamily: 'Roboto',
    color: role.startsWith('display') || role === 'headlineMedium' || role === 'bodySmall' ? soft : strong,
  }));
}

export function mergeTextTheme(base: TextTheme, over: Partial<Record<TextRole, TextStyle>>): TextTheme {
  // Merges field by field within each role, and a role absent from `over` keeps its base style,
  // since spreading undefined adds nothing. A field present in `over` but set to undefined does
  // replace the base value, unlike in mergeTextStyle.
  return mapTextTheme(base, (s, role) => ({ ...s, ...over[role] }));
}

export function colorTextTheme(t: TextTheme, color: Argb): TextTheme {
  return mapTextTheme(t, (s) => ({ ...s, color }));
}

/** A theme made from a colour scheme the way the material toolkit does it (no Material 3). */
export function themeFromColorScheme(scheme: ColorScheme): ThemeData {
  // Brightness decides more than the text colours: a dark theme takes its primaryColor from the
  // scheme's surface, a light one from its primary.
  const dark = scheme.brightness === 'dark';
  const typography = defaultTypography(scheme.brightness);
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    primaryColor: dark ? scheme.surface : scheme.primary,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    highlightColor: dark ? 0x40cccccc : 0x66bcbcbc,
    textTheme: typography,
    primaryTextTheme: defaultTypography(dark ? 'dark' : 'light'),
    iconTheme: { size: 24, opacity: 1, color: dark ? Colors.white : Colors.black87 },
    primaryIconTheme: { size: 24, opacity: 1, color: Colors.white },
    appBarTheme: {},
    useMaterial3: false,
  };
}

export function copyTheme(theme: ThemeData, changes: Partial<ThemeData>): ThemeData {
  // The copy is shallow: a nested object such as appBarTheme is replaced whole, not merged.
  // Nothing is derived again either, so passing a new colorScheme alone leaves brightness,
  // canvasColor and textTheme at their old values.
  return { ...theme, ...changes };
}
