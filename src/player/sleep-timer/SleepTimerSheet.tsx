import MusicOff from '@mui/icons-material/MusicOff';
import Button from '@mui/material/Button';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { useBackHandler } from '../../toolkit/navigator';
import { css, textStyleCss, useAppTheme, withOpacity } from '../../toolkit/theme';
import { TimerPicker } from '../../toolkit/ui/wheel-picker/TimerPicker';

/**
 * The sheet that slides up over the player with "End of track" at its top, then the span picker,
 * "Cancel" and "Ok". Tapping outside it, dragging it down, Escape or the back button act like
 * "Cancel". Each opening starts the picker at 0:00:00: the sheet's content is made anew for each
 * opening.
 */
export function SleepTimerSheet(props: {
  open: boolean;
  onPick: (seconds: number) => void;
  onCancel: () => void;
  onOk: () => void;
  /** "End of track" chosen: the sheet closes. */
  onEndOfTrack: () => void;
}): ReactNode {
  const theme = useAppTheme();
  const { colorScheme } = theme;
  useBackHandler(props.open, props.onCancel);
  const buttonSx = {
    ...textStyleCss(theme.textTheme.labelLarge),
    color: css(colorScheme.primary),
    textTransform: 'none',
    minWidth: 96,
    minHeight: 48,
  } as const;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={props.open}
      onClose={props.onCancel}
      onOpen={() => {}}
      disableSwipeToOpen
      // Opened only by its button: the content can go when closed, and comes anew with each opening.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Sleep timer',
          className: 'sleep-timer-sheet',
          sx: {
            background: css(theme.canvasColor),
            backgroundImage: 'none',
            color: css(colorScheme.onBackground),
            maxWidth: 560,
            maxHeight: '100%',
            marginInline: 'auto',
            borderRadius: '16px 16px 0 0',
            overflowY: 'auto',
            paddingBottom: 'max(env(safe-area-inset-bottom, 0px), env(keyboard-inset-height, 0px))',
          },
        },
      }}
    >
      <div
        aria-hidden
        style={{
          width: 32,
          height: 4,
          borderRadius: 2,
          margin: '12px auto 8px',
          background: css(withOpacity(colorScheme.onBackground, 0.4)),
        }}
      />
      <Button
        variant="text"
        fullWidth
        startIcon={<MusicOff />}
        onClick={props.onEndOfTrack}
        sx={{
          ...buttonSx,
          justifyContent: 'flex-start',
          paddingInline: '24px',
          borderRadius: 0,
          borderBottom: `1px solid ${css(withOpacity(colorScheme.onBackground, 0.12))}`,
        }}
      >
        End of track
      </Button>
      <div style={{ padding: '8px 0' }}>
        <TimerPicker
          label="Sleep timer span"
          autoFocus
          onChange={props.onPick}
          color={css(colorScheme.onBackground)}
          bandColor={css(withOpacity(colorScheme.onBackground, 0.12))}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0 16px' }}>
        <Button variant="text" onClick={props.onCancel} sx={buttonSx}>
          Cancel
        </Button>
        <Button variant="text" onClick={props.onOk} sx={buttonSx}>
          Ok
        </Button>
      </div>
    </SwipeableDrawer>
  );
}
