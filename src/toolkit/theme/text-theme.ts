// The text styles of a theme, below both the theme and the typographies that fill its styles in.
import type { Argb } from './color';

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Argb;
  readonly letterSpacing?: number;
  readonly height?: number;
}

export const textThemeRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof textThemeRoles)[number];
export type TextTheme = { readonly [K in TextRole]: TextStyle };
