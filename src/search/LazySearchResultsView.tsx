import { lazy, type ReactNode, Suspense } from 'react';
import type { SearchResultsViewProps } from './SearchResultsView';

const SearchResultsView = lazy(() =>
  import('./SearchResultsView').then((m) => ({ default: m.SearchResultsView })),
);

/** The results view, whose code loads when a screen first shows search results. */
export function LazySearchResultsView(props: SearchResultsViewProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <SearchResultsView {...props} />
    </Suspense>
  );
}
