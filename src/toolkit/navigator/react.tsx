import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useDrawnAhead } from '../state';
import type { AppRoute, NavigatorController } from './navigator';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<{ route: AppRoute; isCurrent: boolean } | null>(null);

export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this view');
  return nav;
}

export function useOptionalNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

/** The route this view belongs to, and whether it is the top one. */
export function useRoute(): { route: AppRoute; isCurrent: boolean } | null {
  return useContext(RouteContext);
}

function useRouteStack(nav: NavigatorController): readonly AppRoute[] {
  const cache = useRef<{ key: string; routes: readonly AppRoute[] }>({ key: '', routes: [] });
  const snapshot = () => {
    const key = nav.routes.map((r) => r.id).join(',');
    if (key !== cache.current.key) cache.current = { key, routes: [...nav.routes] };
    return cache.current.routes;
  };
  return useSyncExternalStore((cb) => nav.subscribe(cb), snapshot, snapshot);
}

/**
 * Draws the route stack. Every page stays mounted and keeps its state; the pages below the top one are
 * hidden from sight, from assistive technology and from input.
 */
export function NavigatorView(props: { controller: NavigatorController; children?: ReactNode }): ReactNode {
  const { controller } = props;
  const routes = useRouteStack(controller);
  const top = routes[routes.length - 1];
  return (
    <NavigatorContext.Provider value={controller}>
      {props.children}
      {routes.map((route, i) => (
        <RoutePage key={route.id} route={route} isCurrent={route === top} animate={i > 0} />
      ))}
    </NavigatorContext.Provider>
  );
}

/** Focuses `back` where it is still on the page, else the page's main region, else the page. */
function focusPage(page: HTMLElement, back: Element | null): void {
  const target = back?.isConnected && page.contains(back) ? back : (page.querySelector('main') ?? page);
  (target as HTMLElement).focus({ preventScroll: true });
}

function RoutePage(props: { route: AppRoute; isCurrent: boolean; animate: boolean }): ReactNode {
  const { route, isCurrent, animate } = props;
  const ref = useRef<HTMLDivElement>(null);
  const wasCurrent = useRef<boolean | null>(null);
  const savedFocus = useRef<Element | null>(null);
  // Drawn ahead of time, the top page stands still, and the pages under it are out of sight:
  // only their places are drawn.
  const drawnAhead = useDrawnAhead();
  // A page that comes in already covered (the routes below an address opened directly) is drawn
  // once the top page has been, in a task of its own: nobody sees it until the top page is popped.
  const [covered, setCovered] = useState(!isCurrent);
  useEffect(() => {
    if (covered) setCovered(false);
  }, [covered]);
  const drawn = (isCurrent || !drawnAhead) && !covered;
  const enters = animate && !drawnAhead;
  // Where the focus goes as pages come and go, for keyboard and screen-reader users: a pushed page
  // takes it; a page covered by another notes what had it and gets it back when uncovered. The
  // first page leaves the focus where the browser put it.
  // What last had the focus in this page, noted as it comes: by the time the page is covered (an
  // effect that runs after the next frame, late on a busy device) the focus may have moved on.
  useEffect(() => {
    const el = ref.current;
    if (!el || !isCurrent) return;
    const note = (e: FocusEvent) => {
      if (e.target instanceof Element) savedFocus.current = e.target;
    };
    el.addEventListener('focusin', note);
    return () => el.removeEventListener('focusin', note);
  }, [isCurrent]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const previously = wasCurrent.current;
    wasCurrent.current = isCurrent;
    if (!isCurrent) {
      // Noted before the page turns inert, which takes the focus away.
      const active = el.ownerDocument.activeElement;
      if (active && el.contains(active)) savedFocus.current = active;
      el.setAttribute('inert', '');
      return;
    }
    el.removeAttribute('inert');
    if (previously === false) focusPage(el, savedFocus.current);
    else if (previously === null && animate) focusPage(el, null);
  }, [isCurrent, animate]);
  return (
    <RouteContext.Provider value={{ route, isCurrent }}>
      <div
        ref={ref}
        className={enters ? 'route-page route-page--enter' : 'route-page'}
        data-route={route.name ?? ''}
        aria-hidden={isCurrent ? undefined : true}
        tabIndex={-1}
        style={{
          position: 'fixed',
          inset: 0,
          visibility: isCurrent ? 'visible' : 'hidden',
          zIndex: 0,
          outline: 'none',
        }}
      >
        {drawn ? route.build() : null}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * While `active`, the back button or gesture calls `onBack` instead of leaving the page (an open
 * drawer, sheet or search bar closes). Closing by other means removes the step silently.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const nav = useOptionalNavigator();
  const route = useRoute();
  const callback = useRef(onBack);
  callback.current = onBack;
  const owner = route?.route;
  // Taken as the view is put into the document, before the browser draws it: a passive effect
  // would run only after the first frames that show it, and a back press meanwhile would leave the
  // page under it.
  useLayoutEffect(() => {
    if (!active || !nav) return;
    let removedByBack = false;
    const handle = nav.addLocalHistoryEntry(() => {
      removedByBack = true;
      callback.current();
    }, owner ?? nav.current);
    return () => {
      if (!removedByBack) handle.remove();
    };
  }, [active, nav, owner]);
}
