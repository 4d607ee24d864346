import Button from '@mui/material/Button';
import type { CSSProperties, ReactNode } from 'react';
import { css, textStyleCss, useAppTheme } from '../../toolkit/theme';

/**
 * A track's title and why it cannot play, as a snack bar is drawn (an inverted strip), with a
 * button that dismisses it; placed by `style`.
 */
export function NoticeStrip(props: {
  title: string;
  after: string;
  onDismiss: () => void;
  style: CSSProperties;
}): ReactNode {
  const theme = useAppTheme();
  return (
    <div
      role="alert"
      style={{
        ...props.style,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 8px 4px 16px',
        borderRadius: 4,
        ...textStyleCss(theme.textTheme.bodyMedium),
        // After the text style, which brings its own colour.
        background: css(theme.colorScheme.onBackground),
        color: css(theme.colorScheme.background),
      }}
    >
      <span style={{ flex: 1, minWidth: 0, unicodeBidi: 'plaintext' }}>
        <bdi>{props.title}</bdi>
        {props.after}
      </span>
      <Button
        variant="text"
        onClick={props.onDismiss}
        sx={{ minHeight: 48, minWidth: 48, textTransform: 'none', color: 'inherit' }}
      >
        Dismiss
      </Button>
    </div>
  );
}
