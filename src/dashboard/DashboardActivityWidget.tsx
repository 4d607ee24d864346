/*
 * Composes the dashboard screen: the scaffold gets the dashboard's model, and the body is wrapped
 * in two holders, one for the search bar's state and one for the query.
 * `NestedScrollViewContainer` reads both through their tokens, so it has to stay below the two
 * providers. The gamification builder is their sibling and sees neither holder.
 */
import type { ReactNode } from 'react';
import { GamificationBuilder } from '../extensions/gamification';
import { ActivityScaffold } from '../frame/ActivityScaffold';
import { SearchBarBloc, SearchBarBlocToken } from '../search/search-bar-bloc';
import { SearchQueryCubit, SearchQueryCubitToken } from '../search/search-query-cubit';
import { HolderProvider } from '../toolkit/state';
import type { DashboardModel } from './dashboard-model';
import { NestedScrollViewContainer } from './NestedScrollViewContainer';

/** The dashboard screen: the shared frame around the collapsing app bar and the tile grid. */
export function DashboardActivityWidget(props: { model: DashboardModel }): ReactNode {
  const { model } = props;
  return (
    <ActivityScaffold model={model}>
      <HolderProvider token={SearchBarBlocToken} create={() => new SearchBarBloc()}>
        <HolderProvider token={SearchQueryCubitToken} create={() => new SearchQueryCubit()}>
          <NestedScrollViewContainer model={model} />
        </HolderProvider>
      </HolderProvider>
      <GamificationBuilder route={model.route} />
    </ActivityScaffold>
  );
}
