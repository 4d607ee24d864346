/*
 * Shows the current speed and lets the user pick another from a popup menu. A press measures the
 * button and stores a screen position, which both opens the menu and places it; closing clears
 * that position. Choosing an entry closes the menu and tells the player, and the face changes only
 * when the player state reports the new speed.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type ReactNode, useId, useRef, useState } from 'react';
import { useBackHandler } from '../../toolkit/navigator';
import { countRender } from '../../toolkit/state';
import { css, textStyleCss, useAppTheme, withOpacity } from '../../toolkit/theme';
import { useTooltip } from '../../toolkit/ui/tooltip';
import { usePlayer, usePlayerState } from '../player-holder';
import { SPEED_ENTRIES, speedFace } from './playback-speed';

/**
 * Sets the height of each entry and also how far the menu is lifted; with a different height in
 * either place the menu would no longer sit right above the button.
 */
const ENTRY_HEIGHT = 48;
const TOOLTIP = 'Change playback speed';

/**
 * The speed face ("1.0x") that opens the menu of speeds. The menu rises above the button; its
 * entries work only while the player is active.
 */
export function PlaybackSpeedButton(): ReactNode {
  const player = usePlayer();
  // Speed decides the face and the checked entry, the active flag whether entries can be chosen;
  // other state changes need no redraw.
  const state = usePlayerState(
    (previous, current) =>
      previous.speed !== current.speed || previous.isPlayerActive !== current.isPlayerActive,
  );
  const theme = useAppTheme();
  const button = useRef<HTMLButtonElement>(null);
  // Doubles as the open flag: null means closed, so the menu cannot be open without a position.
  const [anchor, setAnchor] = useState<{ top: number; left: number } | null>(null);
  const { triggerProps, tooltip } = useTooltip(TOOLTIP);
  const menuId = useId();
  const tooltipId = useId();
  countRender('speed');
  const open = anchor !== null;
  const close = () => setAnchor(null);
  // Ties the back action to the menu while it is open, so going back closes the menu first.
  useBackHandler(open, close);

  const bodyMedium = theme.textTheme.bodyMedium;
  const openMenu = () => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    // Over the button, shifted up by the menu's entries plus half the face's type and a margin.
    const lift = SPEED_ENTRIES.length * ENTRY_HEIGHT + (bodyMedium.fontSize ?? 14) / 2 + 8;
    // With eight entries and 14 px type the lift is 8 × 48 + 7 + 8 = 399 px, so a button at 600 px
    // puts the top of the menu at 201 px.
    setAnchor({ top: rect.top - lift, left: rect.left });
  };
  const face = speedFace(state.speed);
  const selectedTint = css(withOpacity(theme.colorScheme.onBackground, 0.12));
  return (
    <>
      <ButtonBase
        ref={button}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-describedby={tooltipId}
        onClick={openMenu}
        {...triggerProps}
        sx={{
          minWidth: 48,
          minHeight: 48,
          padding: '8px',
          borderRadius: '4px',
          ...textStyleCss(bodyMedium),
          '&.Mui-focusVisible': { outline: `2px solid ${css(theme.colorScheme.onBackground)}` },
        }}
      >
        {face}
      </ButtonBase>
      <span id={tooltipId} hidden>
        {TOOLTIP}
      </span>
      {tooltip}
      <Menu
        id={menuId}
        open={open}
        onClose={close}
        anchorReference="anchorPosition"
        anchorPosition={anchor ?? undefined}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{
          paper: { sx: { background: css(theme.colorScheme.background), backgroundImage: 'none' } },
          list: { 'aria-label': 'Playback speed' },
        }}
      >
        {SPEED_ENTRIES.map((entry) => (
          <MenuItem
            key={entry.value}
            role="menuitemradio"
            aria-checked={entry.value === state.speed}
            selected={entry.value === state.speed}
            disabled={!state.isPlayerActive}
            onClick={() => {
              // Closing does not wait for the player. The entry's raw value is passed on, not its
              // label, as the two can be written differently from the face: "2x" is shown there as
              // "2.0x".
              close();
              player.setSpeed(entry.value);
            }}
            sx={{
              height: ENTRY_HEIGHT,
              minHeight: ENTRY_HEIGHT,
              ...textStyleCss(theme.textTheme.titleMedium),
              // The library's tint of the chosen entry leaves its label short of readable contrast.
              '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': {
                background: selectedTint,
                fontWeight: 500,
              },
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
