import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import type { ReactNode } from 'react';
import { useOptionalNavigator, useRoute } from '../toolkit/navigator';
import { useOptionalHolder } from '../toolkit/state';
import { useTextDirection } from '../toolkit/theme';
import { AppIconButton } from '../toolkit/ui/AppIconButton';
import { ScaffoldToken } from '../toolkit/ui/scaffold';

/** Whether the page of this view has a page below it to go back to. */
function useCanPop(): boolean {
  const navigator = useOptionalNavigator();
  const route = useRoute()?.route;
  if (!navigator) return false;
  const index = route ? navigator.routes.indexOf(route) : navigator.routes.length - 1;
  return index > 0;
}

/** Which leading control an app bar implies: the drawer button, the back button, or none. */
export type ImpliedLeadingKind = 'drawer' | 'back' | null;

/**
 * The drawer button on a screen with a drawer, else the back button when there is a page to go back
 * to, else nothing.
 */
export function useImpliedLeadingKind(): ImpliedLeadingKind {
  const scaffold = useOptionalHolder(ScaffoldToken);
  const navigator = useOptionalNavigator();
  const canPop = useCanPop();
  if (scaffold?.state.hasDrawer) return 'drawer';
  return canPop && navigator ? 'back' : null;
}

/** The leading control of `kind` (see `useImpliedLeadingKind`). */
export function ImpliedLeading(props: { kind: ImpliedLeadingKind; color: string; size: number }): ReactNode {
  const scaffold = useOptionalHolder(ScaffoldToken);
  const navigator = useOptionalNavigator();
  const rtl = useTextDirection() === 'rtl';
  if (props.kind === 'drawer' && scaffold) {
    return (
      <AppIconButton
        label="Open navigation menu"
        aria-haspopup="dialog"
        icon={<MenuIcon />}
        color={props.color}
        size={props.size}
        onIntent={() => scaffold.prefetchDrawer()}
        onClick={() => scaffold.openDrawer()}
      />
    );
  }
  if (props.kind === 'back' && navigator) {
    return (
      <AppIconButton
        label="Back"
        icon={<ArrowBack style={rtl ? { transform: 'scaleX(-1)' } : undefined} />}
        color={props.color}
        size={props.size}
        onClick={() => navigator.pop()}
      />
    );
  }
  return null;
}
