import { createContext, useContext } from 'react';
import { RouteObserver } from '../toolkit/navigator';
import type { AppModel } from './models/app-model';

export const AppModelContext = createContext<AppModel | null>(null);

/** The app's configuration, offered by the root to every screen. */
export function useAppModel(): AppModel {
  const app = useContext(AppModelContext);
  if (!app) throw new Error('No AppModel above this view');
  return app;
}

/** The route observer offered to screens that want to know when their page is covered or uncovered. */
export class Html5GameNavigationObserver extends RouteObserver {}

export const Html5GameObserverContext = createContext<Html5GameNavigationObserver | null>(null);
