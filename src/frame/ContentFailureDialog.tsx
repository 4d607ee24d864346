/*
 * Renders a failure notice inside the page: a centred card with a heading, an optional message and
 * one button that hands control back to the caller. It keeps no state, so the caller decides what
 * a retry does and stops rendering the card once there is content to show. Generated ids tie the
 * heading and message to the alert for assistive technology.
 */
import Button from '@mui/material/Button';
import { type ReactNode, useId } from 'react';
import { css, textStyleCss, useAppTheme } from '../toolkit/theme';

export interface ContentFailureDialogProps {
  readonly title: string;
  /**
   * Undefined and the empty string count alike as no message: the paragraph is left out and so is
   * aria-describedby, which would otherwise point at an id that is not in the page.
   */
  readonly message?: string;
  readonly onRetry: () => void;
}

/**
 * An alert placed in the middle of the content area (not a route over it) telling that the
 * content could not be shown, with a "Try again" button.
 */
export function ContentFailureDialog(props: ContentFailureDialogProps): ReactNode {
  const theme = useAppTheme();
  // Unique per instance, so two of these alerts on one page keep their own label and description.
  const titleId = useId();
  const messageId = useId();
  return (
    <div
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 40 }}
    >
      <div
        role="alertdialog"
        aria-modal={false}
        aria-labelledby={titleId}
        aria-describedby={props.message ? messageId : undefined}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: 400,
          padding: '24px 24px 8px',
          borderRadius: 4,
          background: css(theme.dialogBackgroundColor),
          boxShadow:
            '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14), 0 9px 46px 8px rgba(0,0,0,.12)',
        }}
      >
        <h2 id={titleId} style={{ margin: 0, ...textStyleCss(theme.textTheme.titleLarge) }}>
          {props.title}
        </h2>
        {props.message ? (
          <p id={messageId} style={{ margin: '20px 0 0', ...textStyleCss(theme.textTheme.titleMedium) }}>
            {props.message}
          </p>
        ) : null}
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 24 }}>
          <Button
            variant="text"
            onClick={props.onRetry}
            sx={{
              textTransform: 'none',
              color: css(theme.colorScheme.primary),
              ...textStyleCss(theme.textTheme.labelLarge),
              fontWeight: 500,
            }}
          >
            Try again
          </Button>
        </div>
      </div>
    </div>
  );
}
