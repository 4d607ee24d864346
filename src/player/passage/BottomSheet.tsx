import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { useBackHandler } from '../../toolkit/navigator';
import { css, textStyleCss, useAppTheme, withOpacity } from '../../toolkit/theme';

/** The label-large text button of the passage sheets, in the primary colour. */
export function useSheetButtonSx() {
  const theme = useAppTheme();
  return {
    ...textStyleCss(theme.textTheme.labelLarge),
    color: css(theme.colorScheme.primary),
    textTransform: 'none',
    minHeight: 48,
  } as const;
}

/**
 * A modal sheet that slides up from the bottom over the player, as the sleep timer's does: a
 * dialog named `label` with a drag handle and a heading. Tapping outside it, dragging it down,
 * Escape or the back button close it. Its content is made anew for each opening.
 */
export function BottomSheet(props: {
  open: boolean;
  onClose: () => void;
  label: string;
  heading: ReactNode;
  className: string;
  maxHeight?: string;
  children: ReactNode;
}): ReactNode {
  const theme = useAppTheme();
  const { colorScheme } = theme;
  useBackHandler(props.open, props.onClose);
  const text = css(colorScheme.onBackground);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': props.label,
          className: props.className,
          sx: {
            background: css(theme.canvasColor),
            backgroundImage: 'none',
            color: text,
            maxWidth: 560,
            maxHeight: props.maxHeight ?? '100%',
            marginInline: 'auto',
            borderRadius: '16px 16px 0 0',
            overflowY: 'auto',
            paddingBottom: 'max(16px, env(safe-area-inset-bottom, 0px))',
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
      <h2 style={{ ...textStyleCss(theme.textTheme.titleMedium), color: text, margin: '8px 16px' }}>
        {props.heading}
      </h2>
      {props.children}
    </SwipeableDrawer>
  );
}
