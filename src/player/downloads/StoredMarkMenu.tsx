/*
 * Draws a one-entry menu that holds no state: the caller's anchor opens it and null closes it.
 * Choosing the entry calls back to the caller, which does the deleting.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import { css, textStyleCss, useAppTheme, useTextDirection } from '../../toolkit/theme';

/** The menu of a stored track's mark, open while it has an anchor: "Delete download". */
export function StoredMarkMenu(props: {
  id: string;
  anchor: HTMLElement | null;
  title: string;
  onClose: () => void;
  onDelete: () => void;
}): ReactNode {
  const theme = useAppTheme();
  // The origins below take physical sides, so the menu's end is the left one in right-to-left
  // text.
  const end = useTextDirection() === 'rtl' ? 'left' : 'right';
  return (
    <Menu
      id={props.id}
      open={props.anchor !== null}
      anchorEl={props.anchor}
      onClose={props.onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: end }}
      transformOrigin={{ vertical: 'top', horizontal: end }}
      slotProps={{
        paper: { sx: { background: css(theme.colorScheme.background), backgroundImage: 'none' } },
        list: { 'aria-label': props.title },
      }}
    >
      <MenuItem
        onClick={() => {
          // Closing first drops the anchor before the delete goes on to replace the mark it points
          // at.
          props.onClose();
          props.onDelete();
        }}
        sx={{ gap: '12px', minHeight: 48, ...textStyleCss(theme.textTheme.titleMedium) }}
      >
        <DeleteOutline aria-hidden />
        Delete download
      </MenuItem>
    </Menu>
  );
}
