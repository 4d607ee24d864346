/*
 * Hands the theme and the text direction down the React tree through two contexts. The theme
 * provider reads the direction from above itself while building the MUI theme, so a direction
 * provider has to enclose it for right-to-left to reach MUI components. With no direction
 * provider, the direction is ltr.
 */
import { ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { toMuiTheme } from './mui';
import type { ThemeData } from './theme-data';

const ThemeContext = createContext<ThemeData | null>(null);
const DirectionContext = createContext<'ltr' | 'rtl'>('ltr');

/** Offers `theme` to the subtree, both as our theme record and as the component library's theme. */
export function AppThemeProvider(props: { theme: ThemeData; children: ReactNode }): ReactNode {
  const direction = useContext(DirectionContext);
  // Reused while the theme object and direction stay identical; a theme recreated on every render
  // would be converted every time.
  const mui = useMemo(() => toMuiTheme(props.theme, direction), [props.theme, direction]);
  return (
    <ThemeContext.Provider value={props.theme}>
      <ThemeProvider theme={mui}>{props.children}</ThemeProvider>
    </ThemeContext.Provider>
  );
}

export function TextDirectionProvider(props: { direction: 'ltr' | 'rtl'; children: ReactNode }): ReactNode {
  return <DirectionContext.Provider value={props.direction}>{props.children}</DirectionContext.Provider>;
}

export function useTextDirection(): 'ltr' | 'rtl' {
  return useContext(DirectionContext);
}

/** The nearest theme record. */
export function useAppTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('No theme above this view');
  return theme;
}
