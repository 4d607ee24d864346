import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import type { PointerEvent, ReactNode } from 'react';
import { NavigationController } from '../shell/navigation/navigation-controller';
import { useNavigator } from '../toolkit/navigator';
import { useHolder, useHolderState } from '../toolkit/state';
import { css, textStyleCss, useAppTheme } from '../toolkit/theme';
import { resultTitle } from './result-title';
import {
  SearchQueryCubitToken,
  SearchQueryError,
  type SearchQueryState,
  type SearchResult,
} from './search-query-cubit';

/** Which of its four faces the results view shows for a query state. */
export type ResultsFace = 'error' | 'loading' | 'results' | 'empty';

export function resultsFace(state: SearchQueryState): ResultsFace {
  if (state instanceof SearchQueryError) return 'error';
  if (state.results.length > 0) return 'results';
  return state.isLoading ? 'loading' : 'empty';
}

export interface SearchResultsViewProps {
  /** The dashboard's variant: rows of a fixed height of 80 and a 1-high progress line. */
  readonly dashboard?: boolean;
}

/** The list of search results, or the error, progress or "no matches" face of the query state. */
export function SearchResultsView(props: SearchResultsViewProps): ReactNode {
  const theme = useAppTheme();
  const state = useHolderState(useHolder(SearchQueryCubitToken));
  const face = resultsFace(state);
  const text = { ...textStyleCss(theme.textTheme.titleMedium), margin: 0 };
  // A tap beside the rows hides the keyboard, as it does on a phone.
  const dropFocus = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest('[data-search-result]')) return;
    const active = e.currentTarget.ownerDocument.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  const centred = {
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <section
      aria-label="Search results"
      onPointerDown={dropFocus}
      style={{ height: '100%', overflowY: 'auto' }}
    >
      {face === 'error' && (
        <div style={centred}>
          <p style={text}>Error retrieving search data</p>
        </div>
      )}
      {face === 'empty' && (
        <div style={centred}>
          <p style={text}>No matches found</p>
        </div>
      )}
      {face === 'loading' && (
        <div style={centred}>
          <CircularProgress aria-label="Searching" sx={{ color: css(theme.colorScheme.secondary) }} />
        </div>
      )}
      {face === 'results' && (
        <div style={{ paddingBlock: 8 }}>
          {state.isLoading ? (
            <LinearProgress
              aria-label="Searching"
              sx={{
                height: props.dashboard ? 1 : 4,
                '& .MuiLinearProgress-bar': { background: css(theme.colorScheme.secondary) },
              }}
            />
          ) : (
            <div style={{ height: props.dashboard ? 1 : 4 }} />
          )}
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {state.results.map((r, i) => (
              <SearchResultItemWidget
                // biome-ignore lint/suspicious/noArrayIndexKey: two results may lead to the same route
                key={`${r.model.route}#${i}`}
                result={r}
                height={props.dashboard ? 80 : undefined}
              />
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}

/** One result row: the model's title (cut at 70 characters); a tap opens the model. */
export function SearchResultItemWidget(props: { result: SearchResult; height?: number }): ReactNode {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const { model } = props.result;
  return (
    <li data-search-result>
      <ListItemButton
        onClick={() => NavigationController.instance.navigate(model, navigator)}
        sx={{
          height: props.height,
          minHeight: 48,
          paddingInline: 2,
          ...textStyleCss(theme.textTheme.titleMedium),
        }}
      >
        {resultTitle(model.title)}
      </ListItemButton>
    </li>
  );
}
