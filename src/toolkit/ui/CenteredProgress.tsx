import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

/** The progress indicator in the middle of the content area. */
export function CenteredProgress(): ReactNode {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </div>
  );
}
