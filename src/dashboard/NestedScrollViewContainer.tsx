/*
 * Draws the dashboard's body from three pieces of state: whether the search bar is open, whether
 * the query has results, and how far the grid is scrolled. The first picks the app bar's height,
 * which an effect animates from the previous one; the second fades between grid and results; the
 * third comes up from the grid's scroll view through `onScroll` and raises or shrinks the bar.
 * That scroll view also writes its position to the page storage and takes it up again when
 * mounted. Both search holders must be provided above this component.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SharePlayStoreButton } from '../about/share-play-store';
import { appBarElevation } from '../frame/app-bar-helpers';
import { RESULTS_CROSS_FADE_MS, useAppBarTitleCss } from '../frame/BaseActivityWidget';
import { AppBarTitle } from '../search/app-language/AppBarTitle';
import { LazySearchResultsView } from '../search/LazySearchResultsView';
import { SliverAppBarWithSearchBar } from '../search/SliverAppBarWithSearchBar';
import { SearchBarBlocToken, SearchBarOpenState } from '../search/search-bar-bloc';
import { ignoreQuery, isResultState, SearchQueryCubitToken } from '../search/search-query-cubit';
import { useAppModel } from '../shell/app-context';
import type { AppBarAction } from '../shell/models/app-bar-action';
import { useHolder, useHolderState } from '../toolkit/state';
import { useAppTheme } from '../toolkit/theme';
import { CrossFade } from '../toolkit/ui/CrossFade';
import { usePageStorage } from '../toolkit/ui/page-storage';
import type { DashboardModel } from './dashboard-model';
import { dashboardTiles } from './dashboard-tiles';
import { SliverDashboardStaggeredGrid } from './SliverDashboardStaggeredGrid';

/** How long the app bar takes to change its expanded height when the search bar opens or closes. */
export const APP_BAR_ANIMATION_MS = 400;
/** The decelerate curve. */
export const DECELERATE = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
/** Key of the grid's scroll position in the page's storage. */
export const DASHBOARD_SCROLL_KEY = 'dashboard';

export interface NestedScrollViewContainerProps {
  readonly model: DashboardModel;
  /** Expanded height of the app bar with the search bar closed and open. */
  readonly expandedHeight?: { readonly begin: number; readonly end: number };
}

/**
 * The dashboard's body: the collapsing app bar over the tile grid, which fades to the search
 * results while a search shows them. The bar's expanded height follows the search bar.
 */
export function NestedScrollViewContainer(props: NestedScrollViewContainerProps): ReactNode {
  const { model } = props;
  const app = useAppModel();
  const theme = useAppTheme();
  const titleCss = useAppBarTitleCss();
  // Without an explicit range both ends are the model's height, so opening the search bar then
  // leaves the height alone and starts no animation.
  const tween = props.expandedHeight ?? { begin: model.appBarHeight, end: model.appBarHeight };
  const searchBar = useHolderState(useHolder(SearchBarBlocToken));
  const expandedHeight = searchBar instanceof SearchBarOpenState ? tween.end : tween.begin;
  const header = useRef<HTMLDivElement>(null);
  const shown = useRef(expandedHeight);
  useEffect(() => {
    const from = shown.current;
    shown.current = expandedHeight;
    const el = header.current?.firstElementChild;
    // On mount `from` equals the current height, so the first run does nothing. The type check
    // lets the bar jump to its new height where elements have no `animate`.
    if (from === expandedHeight || !el || typeof el.animate !== 'function') return;
    // The animation only plays over the rendered height, which is the new one already; with no
    // fill mode the element simply keeps that height once the time is up.
    el.animate([{ height: `${from}px` }, { height: `${expandedHeight}px` }], {
      duration: APP_BAR_ANIMATION_MS,
      easing: DECELERATE,
    });
  }, [expandedHeight]);

  // The comparison is true just when the query passes into or out of a result state, the one fact
  // taken from it here.
  const query = useHolderState(
    useHolder(SearchQueryCubitToken),
    (a, b) => isResultState(a) !== isResultState(b),
  );
  // The setter below hands back the same object when nothing visible changed, so React can skip
  // the render. With a bar that does not collapse, scrolling from 30 to 31 keeps the state, while
  // going from 0 to 30 flips `scrolledUnder` and replaces it.
  const [scroll, setScroll] = useState({ offset: 0, scrolledUnder: false });
  // Kept in state so that the list and its share button stay the same objects from one render to
  // the next.
  const [actions] = useState<readonly AppBarAction[]>(() => [...model.actions, new SharePlayStoreButton()]);
  const tiles = dashboardTiles(model, app);
  // With both heights at 56 or less the bar has nothing to shrink: it gets offset 0, and plain
  // scrolling is not followed.
  const collapses = Math.max(tween.begin, tween.end) > 56;

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div ref={header} data-expanded-height={expandedHeight} style={{ flex: 'none' }}>
        <SliverAppBarWithSearchBar
          showLeading={model.navigationStyle !== 'none'}
          actions={actions}
          title={<AppBarTitle title={model.title} style={titleCss} />}
          elevation={appBarElevation(theme)}
          expandedHeight={expandedHeight}
          flexibleSpaceHeight={56}
          shrinkOffset={collapses ? scroll.offset : 0}
          scrolledUnder={scroll.scrolledUnder}
          onQuery={ignoreQuery}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <CrossFade
          first={
            <DashboardGridScrollView
              onScroll={(offset) =>
                setScroll((s) =>
                  s.scrolledUnder === offset > 0 && (!collapses || s.offset === offset)
                    ? s
                    : { offset, scrolledUnder: offset > 0 },
                )
              }
            >
              <SliverDashboardStaggeredGrid
                key={tiles.map((t) => t.key).join(',')}
                tiles={tiles}
                columnCount={model.columnCount}
              />
            </DashboardGridScrollView>
          }
          second={<LazySearchResultsView dashboard />}
          showSecond={isResultState(query)}
          duration={RESULTS_CROSS_FADE_MS}
        />
      </div>
    </div>
  );
}

/** The grid's scroll view; its position is kept in the page's storage under "dashboard". */
function DashboardGridScrollView(props: {
  children: ReactNode;
  onScroll: (offset: number) => void;
}): ReactNode {
  const storage = usePageStorage();
  const ref = useRef<HTMLDivElement>(null);
  const onScroll = useRef(props.onScroll);
  // Refreshed on each render, so the listener, which is attached once per storage, still calls the
  // newest callback.
  onScroll.current = props.onScroll;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stored = storage.get(DASHBOARD_SCROLL_KEY);
    if (typeof stored === 'number' && stored > 0) {
      // The position is set before the listener is attached and then read back from the element,
      // because the browser limits it to the height there is to scroll.
      el.scrollTop = stored;
      onScroll.current(el.scrollTop);
    }
    const listener = () => {
      storage.set(DASHBOARD_SCROLL_KEY, el.scrollTop);
      onScroll.current(el.scrollTop);
    };
    el.addEventListener('scroll', listener, { passive: true });
    return () => el.removeEventListener('scroll', listener);
  }, [storage]);
  return (
    <div
      ref={ref}
      className="dashboard-scroll"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <div style={{ maxWidth: 600, margin: '0 auto' }}>{props.children}</div>
    </div>
  );
}
