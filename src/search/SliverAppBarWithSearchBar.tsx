import type { ReactNode } from 'react';
import type { AppBarAction } from '../shell/models/app-bar-action';
import { ActivityAppBar } from './ActivityAppBar';
import { sliverAppBarElevation, sliverAppBarLayout, TOOLBAR_HEIGHT } from './app-bar-layout';
import { SearchBarWidget } from './SearchBarWidget';

export interface SliverAppBarWithSearchBarProps {
  readonly showLeading: boolean;
  readonly actions: readonly AppBarAction[];
  readonly title: ReactNode;
  /** The frame's elevation rule; undefined leaves it to the default. */
  readonly elevation: number | undefined;
  readonly expandedHeight: number;
  /** Height of the flexible space behind the toolbar. */
  readonly flexibleSpaceHeight?: number;
  /** How far scrolling has shrunk the header. */
  readonly shrinkOffset: number;
  /** Whether content has been scrolled under the header. */
  readonly scrolledUnder: boolean;
  readonly onQuery: (query: string) => void;
}

/**
 * The dashboard's collapsing app bar. Its search bar follows the `SearchBarBloc` that the
 * dashboard's body provides.
 */
export function SliverAppBarWithSearchBar(props: SliverAppBarWithSearchBarProps): ReactNode {
  const layout = sliverAppBarLayout({
    expandedHeight: props.expandedHeight,
    shrinkOffset: props.shrinkOffset,
  });
  return (
    <ActivityAppBar
      showLeading={props.showLeading}
      actions={props.actions}
      title={props.title}
      elevation={sliverAppBarElevation(props.elevation, props.scrolledUnder)}
      toolbarHeight={TOOLBAR_HEIGHT}
      extent={layout.extent}
      toolbarOpacity={layout.toolbarOpacity}
      background={
        <div
          aria-hidden
          className="app-bar__flexible-space"
          style={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            height: props.flexibleSpaceHeight ?? TOOLBAR_HEIGHT,
          }}
        />
      }
      overlay={
        <SearchBarWidget
          onQuery={props.onQuery}
          height={`calc(${TOOLBAR_HEIGHT}px + env(safe-area-inset-top, 0px))`}
        />
      }
    />
  );
}
