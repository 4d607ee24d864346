import { createContext, useContext } from 'react';
import { type AppLocale, US_ENGLISH } from './supported-locales';

export const AppLocaleContext = createContext<AppLocale>(US_ENGLISH);

/** The locale the app runs in (US English, or the device's right-to-left language). */
export function useAppLocale(): AppLocale {
  return useContext(AppLocaleContext);
}
