/*
 * Draws an app bar's actions as a row of icon buttons and, when there are too many, a button that
 * opens a menu with the rest. The split comes from `layoutActions`, and the bar's colour and icon
 * size reach the icon buttons through `AppBarIconStyleContext`. The menu's list sits in its own
 * chunk, which is requested on the button's intent callback or, failing that, when the list first
 * renders.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import { Fragment, lazy, type ReactNode, Suspense, useId, useRef, useState } from 'react';
import { useActionContext } from '../shell/action-context';
import type { AppBarAction } from '../shell/models/app-bar-action';
import { useBackHandler } from '../toolkit/navigator';
import { AppIconButton } from '../toolkit/ui/AppIconButton';
import { layoutActions } from './action-layout';
import { AppBarIconStyleContext } from './app-bar-icon-style';

/**
 * Shared by `lazy` and the button's `onIntent`. Repeated imports of one module resolve to the same
 * instance, so an early call only warms the load.
 */
const loadMenu = () => import('./OverflowMenuList');
const OverflowMenuList = lazy(() => loadMenu().then((m) => ({ default: m.OverflowMenuList })));

/** The action buttons of an app bar: icons, and an overflow menu from the fourth action on. */
export function AppBarActions(props: {
  actions: readonly AppBarAction[];
  color: string;
  size: number;
}): ReactNode {
  // Three actions give three icons and no menu; four give two icons and a menu of two.
  const { icons, overflow } = layoutActions(props.actions);
  const { color, size } = props;
  return (
    <AppBarIconStyleContext.Provider value={{ color, size }}>
      {icons.map((a) => (
        <Fragment key={a.key}>{a.iconButton()}</Fragment>
      ))}
      {overflow.length > 0 && <OverflowMenu actions={overflow} color={color} size={size} />}
    </AppBarIconStyleContext.Provider>
  );
}

function OverflowMenu(props: { actions: readonly AppBarAction[]; color: string; size: number }): ReactNode {
  const context = useActionContext();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Set on the first click and never reset, so the list stays mounted after closing and `open`
  // alone shows or hides it.
  const [built, setBuilt] = useState(false);
  const menuId = useId();
  const close = () => setOpen(false);
  // While the menu is open, back closes it through the same `close` that the list receives.
  useBackHandler(open, close);
  return (
    <>
      <AppIconButton
        label="Show menu"
        icon={<MoreVert />}
        color={props.color}
        size={props.size}
        buttonRef={button}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onIntent={() => void loadMenu()}
        onClick={() => {
          setBuilt(true);
          setOpen(true);
        }}
      />
      {built && (
        <Suspense fallback={null}>
          <OverflowMenuList
            id={menuId}
            anchor={button.current}
            open={open}
            onClose={close}
            actions={props.actions}
            context={context}
          />
        </Suspense>
      )}
    </>
  );
}
