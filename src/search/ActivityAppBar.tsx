import type { ReactNode } from 'react';
import type { AppBarAction } from '../shell/models/app-bar-action';
import { useAppTheme } from '../toolkit/theme';
import { AppBarActions } from './AppBarActions';
import { ImpliedLeading, useImpliedLeadingKind } from './AppBarLeading';
import { appBarCss } from './app-bar-style';
import { MaterialAppBar, type MaterialAppBarProps } from './MaterialAppBar';

/**
 * The four props left out are those the component sets itself; callers give a flag and a list of
 * actions in place of ready nodes.
 */
export interface ActivityAppBarProps
  extends Omit<MaterialAppBarProps, 'leading' | 'actions' | 'backgroundColor' | 'foregroundColor'> {
  readonly showLeading: boolean;
  readonly actions: readonly AppBarAction[];
}

/** A material app bar in the colours of the theme, with the implied leading control and the actions. */
export function ActivityAppBar(props: ActivityAppBarProps): ReactNode {
  const { showLeading, actions, ...bar } = props;
  const colors = appBarCss(useAppTheme());
  // No leading slot at all where nothing leads: the title then starts at the bar's own inset.
  const kind = useImpliedLeadingKind();
  return (
    <MaterialAppBar
      {...bar}
      leading={
        showLeading && kind ? (
          <ImpliedLeading kind={kind} color={colors.foreground} size={colors.iconSize} />
        ) : undefined
      }
      actions={<AppBarActions actions={actions} color={colors.foreground} size={colors.iconSize} />}
      backgroundColor={colors.background}
      foregroundColor={colors.foreground}
    />
  );
}
