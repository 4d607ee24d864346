/*
 * Shows the current message, or a closed snack bar when it is null. Keying by message id mounts a
 * fresh snack bar for a new id, so its hide timer starts anew.
 */
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import type { SnackBarMessage } from './snack-bar-message';

/** The material snack bar for one message, over the bottom of the area it is placed in. */
export function SnackBarView(props: {
  message: SnackBarMessage | null;
  onClose: () => void;
  background: string;
  color: string;
}): ReactNode {
  const { message } = props;
  // The message's own background and colour win over the props; its text style can replace the
  // default size and weight.
  const style = message?.style;
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs}
      onClose={(_e, reason) => {
        // A click elsewhere does not dismiss the message; the timeout and the Escape key do.
        if (reason !== 'clickaway') props.onClose();
      }}
      sx={{ position: 'absolute', insetInline: 8, bottom: 8 }}
      slotProps={{
        content: {
          sx: {
            fontSize: 14,
            fontWeight: 400,
            ...style?.text,
            background: style?.background ?? props.background,
            color: style?.color ?? props.color,
            width: '100%',
            maxWidth: 568,
            margin: '0 auto',
          },
        },
      }}
    />
  );
}
