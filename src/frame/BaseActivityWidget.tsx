import type { ReactNode } from 'react';
import { GamificationBuilder } from '../extensions/gamification';
import { AppBarWithSearchBar } from '../search/AppBarWithSearchBar';
import { AppBarTitle } from '../search/app-language/AppBarTitle';
import { LazySearchResultsView } from '../search/LazySearchResultsView';
import {
  ignoreQuery,
  isResultState,
  SearchQueryCubit,
  SearchQueryCubitToken,
} from '../search/search-query-cubit';
import { useAppLocale } from '../shell/app-locale';
import type { BaseActivityModel } from '../shell/models/base-activity-model';
import { HolderProvider, useHolder, useHolderState } from '../toolkit/state';
import { scriptCategoryOf, textStyleCss, useAppTheme } from '../toolkit/theme';
import { CrossFade } from '../toolkit/ui/CrossFade';
import { ActivityScaffold } from './ActivityScaffold';
import { appBarElevation, appBarTitleStyle } from './app-bar-helpers';

/** How long the content and the search results take to fade into each other. */
export const RESULTS_CROSS_FADE_MS = 200;

export interface BaseActivityWidgetProps {
  readonly model: BaseActivityModel;
  /** The activity's own content; it fills the area below the app bar. */
  readonly children: ReactNode;
}

/**
 * The frame of an activity screen: the shared scaffold with an app bar (title, leading control,
 * the model's actions, search bar) over the content, which fades to the search results while a
 * search shows them.
 */
export function BaseActivityWidget(props: BaseActivityWidgetProps): ReactNode {
  const { model } = props;
  return (
    <ActivityScaffold model={model}>
      <HolderProvider token={SearchQueryCubitToken} create={() => new SearchQueryCubit()}>
        <FrameColumn model={model}>{props.children}</FrameColumn>
      </HolderProvider>
      <GamificationBuilder route={model.route} />
    </ActivityScaffold>
  );
}

/** The title style of the app bar of this screen, as CSS. */
export function useAppBarTitleCss() {
  const theme = useAppTheme();
  const locale = useAppLocale();
  return textStyleCss(appBarTitleStyle(theme, scriptCategoryOf(locale.languageCode)));
}

function FrameColumn(props: { model: BaseActivityModel; children: ReactNode }): ReactNode {
  const { model } = props;
  const theme = useAppTheme();
  const titleCss = useAppBarTitleCss();
  const query = useHolderState(
    useHolder(SearchQueryCubitToken),
    (a, b) => isResultState(a) !== isResultState(b),
  );
  return (
    <>
      <AppBarWithSearchBar
        showLeading={model.navigationStyle !== 'none'}
        actions={model.actions}
        title={<AppBarTitle title={model.title} style={titleCss} />}
        elevation={appBarElevation(theme)}
        toolbarHeight={56}
        onQuery={ignoreQuery}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <CrossFade
          first={props.children}
          second={<LazySearchResultsView />}
          showSecond={isResultState(query)}
          duration={RESULTS_CROSS_FADE_MS}
        />
      </div>
    </>
  );
}
