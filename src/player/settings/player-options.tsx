import Check from '@mui/icons-material/Check';
import MoreVert from '@mui/icons-material/MoreVert';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type ReactNode, useId, useState } from 'react';
import { RewindAfterPauseSetting } from '../../audio/rewind/rewind-setting';
import { useAppBarIconStyle } from '../../search/app-bar-icon-style';
import type { AppBarAction } from '../../shell/models/app-bar-action';
import { useBackHandler } from '../../toolkit/navigator';
import { useHolderState } from '../../toolkit/state';
import { css, textStyleCss, useAppTheme } from '../../toolkit/theme';
import { AppIconButton } from '../../toolkit/ui/AppIconButton';

export const REWIND_AFTER_PAUSE_LABEL = 'Rewind after a pause';
const ENTRY_HEIGHT = 48;

const toggleRewind = () => {
  const setting = RewindAfterPauseSetting.instance;
  setting.set(!setting.enabled);
};

/** The player's own menu in its app bar: the settings of playback kept on the device. */
export const playerOptionsAction: AppBarAction = {
  key: 'player-options',
  iconButton: () => <PlayerOptionsMenu />,
  menuItem: { label: REWIND_AFTER_PAUSE_LABEL, height: ENTRY_HEIGHT, onSelected: toggleRewind },
};

function PlayerOptionsMenu(): ReactNode {
  const { color, size } = useAppBarIconStyle();
  const theme = useAppTheme();
  const rewind = useHolderState(RewindAfterPauseSetting.instance);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const open = anchor !== null;
  const close = () => setAnchor(null);
  useBackHandler(open, close);
  return (
    <>
      <AppIconButton
        label="Show menu"
        icon={<MoreVert />}
        color={color}
        size={size}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={(e) => setAnchor(e.currentTarget)}
      />
      <Menu
        id={menuId}
        open={open}
        anchorEl={anchor}
        onClose={close}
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
    </>
  );
}
