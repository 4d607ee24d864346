import { lazy, type ReactNode, Suspense, useState } from 'react';
import { useBackHandler } from '../toolkit/navigator';
import { useHolder, useHolderState } from '../toolkit/state';
import { css, useAppTheme } from '../toolkit/theme';
import { SearchBarSizeTransition } from './SearchBarSizeTransition';
import {
  CloseSearchBarEvent,
  SearchBarBlocToken,
  SearchBarClosedState,
  SearchBarOpenState,
} from './search-bar-bloc';

// The field's code loads when a bar first opens; a focus asked for meanwhile waits in the focus node.
const SearchTextField = lazy(() => import('./SearchTextField').then((m) => ({ default: m.SearchTextField })));

/**
 * The search bar over an app bar's toolbar: a white strip with the text field, revealed while the
 * bar is open. Back, while it is open, closes it instead of leaving the screen.
 */
export function SearchBarWidget(props: {
  onQuery: (query: string) => void;
  height: number | string;
}): ReactNode {
  const theme = useAppTheme();
  const bloc = useHolder(SearchBarBlocToken);
  const state = useHolderState(bloc);
  const open = !(state instanceof SearchBarClosedState);
  const [built, setBuilt] = useState(open);
  if (open && !built) setBuilt(true);
  useBackHandler(state instanceof SearchBarOpenState, () => bloc.add(new CloseSearchBarEvent()));
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: '100%',
        height: props.height,
        zIndex: 2,
        pointerEvents: open ? 'auto' : 'none',
      }}
    >
      <SearchBarSizeTransition open={open}>
        {/* biome-ignore lint/a11y/useSemanticElements: the search element is unknown to older browsers */}
        <div
          role="search"
          style={{
            boxSizing: 'border-box',
            width: '100%',
            height: '100%',
            paddingTop: 'env(safe-area-inset-top, 0px)',
            paddingInline: 4,
            display: 'flex',
            alignItems: 'center',
            background: '#fff',
            borderBottom: `0.3px solid ${css(theme.dividerColor)}`,
          }}
        >
          {built && (
            <Suspense fallback={null}>
              <SearchTextField onQuery={props.onQuery} />
            </Suspense>
          )}
        </div>
      </SearchBarSizeTransition>
    </div>
  );
}
