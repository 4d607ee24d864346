import { css, useAppTheme } from '../../toolkit/theme';

/** The CSS colour of the player's icons: the theme's icon colour. */
export function useIconColor(): string {
  const theme = useAppTheme();
  return css(theme.iconTheme.color ?? theme.colorScheme.onBackground);
}
