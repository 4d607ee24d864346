import { createContext, useContext } from 'react';

export interface AppBarIconStyle {
  /** CSS colour of the bar's icons. */
  readonly color: string;
  readonly size: number;
}

/** The icon colour and size of the app bar an action button is drawn in. */
export const AppBarIconStyleContext = createContext<AppBarIconStyle>({ color: 'inherit', size: 24 });

export function useAppBarIconStyle(): AppBarIconStyle {
  return useContext(AppBarIconStyleContext);
}
