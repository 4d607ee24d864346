/*
 * Builds an app bar that owns its search state: the outer component provides a `SearchBarBloc`,
 * and the inner one lays the search bar over the toolbar. They are separate components because a
 * holder can only be looked up from below its provider. The `SearchBarWidget` in the overlay finds
 * the same bloc by its token.
 */
import type { ReactNode } from 'react';
import type { AppBarAction } from '../shell/models/app-bar-action';
import { HolderProvider, useHolder, useHolderState } from '../toolkit/state';
import { ActivityAppBar } from './ActivityAppBar';
import { DEFAULT_APP_BAR_ELEVATION, TOOLBAR_HEIGHT } from './app-bar-layout';
import { SearchBarWidget } from './SearchBarWidget';
import { SearchBarBloc, SearchBarBlocToken } from './search-bar-bloc';

export interface AppBarWithSearchBarProps {
  readonly showLeading: boolean;
  readonly actions: readonly AppBarAction[];
  readonly title: ReactNode;
  /** Undefined leaves the elevation to the toolkit's default. */
  readonly elevation: number | undefined;
  readonly background?: ReactNode;
  readonly toolbarHeight?: number;
  /**
   * Called with the text on every edit and on submit, and with an empty string when the search bar
   * closes.
   */
  readonly onQuery: (query: string) => void;
}

/** The app bar of a plain activity screen, with its own search bar over the toolbar. */
export function AppBarWithSearchBar(props: AppBarWithSearchBarProps): ReactNode {
  return (
    <HolderProvider token={SearchBarBlocToken} create={() => new SearchBarBloc()}>
      <PlainAppBar {...props} />
    </HolderProvider>
  );
}

function PlainAppBar(props: AppBarWithSearchBarProps): ReactNode {
  useHolderState(useHolder(SearchBarBlocToken));
  // One height serves both the bar and the search strip, and the strip adds the top inset itself.
  // With the default 56 and an inset of 24px, the strip is 80px tall.
  const toolbarHeight = props.toolbarHeight ?? TOOLBAR_HEIGHT;
  return (
    <ActivityAppBar
      showLeading={props.showLeading}
      actions={props.actions}
      title={props.title}
      elevation={props.elevation ?? DEFAULT_APP_BAR_ELEVATION}
      toolbarHeight={toolbarHeight}
      background={props.background}
      overlay={
        <SearchBarWidget
          onQuery={props.onQuery}
          height={`calc(${toolbarHeight}px + env(safe-area-inset-top, 0px))`}
        />
      }
    />
  );
}
