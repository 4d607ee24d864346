/*
 * Draws a popup menu with one checkbox entry that shows and flips the rewind after a pause. The
 * parent owns the open state: it hands in the anchor and drops it when onClose is called. A press
 * goes through toggleRewind to the shared setting, and the new value comes back through the
 * subscription as the tick.
 */
import Check from '@mui/icons-material/Check';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import { RewindAfterPauseSetting } from '../../audio/rewind/rewind-setting';
import { useHolderState } from '../../toolkit/state';
import { css, textStyleCss, useAppTheme } from '../../toolkit/theme';
import { ENTRY_HEIGHT, REWIND_AFTER_PAUSE_LABEL, toggleRewind } from './rewind-entry';

/** The player's menu, open while it has an anchor: the settings of playback kept on the device. */
export function PlayerOptionsList(props: {
  id: string;
  anchor: HTMLElement | null;
  onClose: () => void;
}): ReactNode {
  const theme = useAppTheme();
  // Subscribed rather than read once, because a press on the entry does not call onClose: the menu
  // stays open and its tick must change in place.
  const rewind = useHolderState(RewindAfterPauseSetting.instance);
  return (
    <Menu
      id={props.id}
      open={props.anchor !== null}
      anchorEl={props.anchor}
      onClose={props.onClose}
      slotProps={{
        paper: { sx: { background: css(theme.colorScheme.background), backgroundImage: 'none' } },
        list: { 'aria-label': 'Player options' },
      }}
    >
      <MenuItem
        role="menuitemcheckbox"
        aria-checked={rewind}
        onClick={toggleRewind}
        sx={{
          height: ENTRY_HEIGHT,
          minHeight: ENTRY_HEIGHT,
          gap: '12px',
          color: css(theme.colorScheme.onBackground),
          ...textStyleCss(theme.textTheme.titleMedium),
        }}
      >
        <span aria-hidden style={{ display: 'inline-flex', width: 24 }}>
          {rewind ? <Check /> : null}
        </span>
        {REWIND_AFTER_PAUSE_LABEL}
      </MenuItem>
    </Menu>
  );
}
