/*
 * Renders the overflow actions as a Material menu hung from the button that opened it. The parent
 * owns the open flag and supplies the action context, so this component keeps no state and reports
 * every dismissal through `onClose`. Each row takes its label, height and handler from the
 * action's `menuItem`.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import type { ActionContext, AppBarAction } from '../shell/models/app-bar-action';
import { css, textStyleCss, useAppTheme, useTextDirection } from '../toolkit/theme';

/** How far below the top of its button the overflow menu opens. */
export const MENU_OFFSET = 50;

/** The overflow menu's list of actions; choosing one closes the menu and runs the action. */
export function OverflowMenuList(props: {
  id: string;
  anchor: HTMLElement | null;
  open: boolean;
  onClose: () => void;
  actions: readonly AppBarAction[];
  context: ActionContext;
}): ReactNode {
  const theme = useAppTheme();
  // The menu's origins are physical sides, so the side is flipped by hand for right-to-left text.
  // Using it for both origins lines the menu's edge up with the same edge of the button.
  const side = useTextDirection() === 'rtl' ? 'left' : 'right';
  return (
    <Menu
      id={props.id}
      open={props.open}
      anchorEl={props.anchor}
      onClose={props.onClose}
      anchorOrigin={{ vertical: MENU_OFFSET, horizontal: side }}
      transformOrigin={{ vertical: 'top', horizontal: side }}
      slotProps={{
        paper: {
          sx: {
            background: css(theme.canvasColor),
            color: css(theme.colorScheme.onBackground),
            backgroundImage: 'none',
            minWidth: 112,
          },
        },
      }}
    >
      {props.actions.map((a) => (
        <MenuItem
          key={a.key}
          sx={{ minHeight: a.menuItem.height, ...textStyleCss(theme.textTheme.titleMedium) }}
          onClick={() => {
            // Closing is requested before the action starts, so a slow action does not hold the
            // menu open; its result is not awaited.
            props.onClose();
            void a.menuItem.onSelected(props.context);
          }}
        >
          {a.menuItem.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
