import type { ReactNode } from 'react';
import type { BaseActivityModel } from '../../shell/models/base-activity-model';

/** The strip at the bottom of a screen with a banner: a thin black top border and its padding. */
export function BottomBanner(_props: { model: BaseActivityModel }): ReactNode {
  return (
    <div
      data-testid="bottom-banner"
      style={{
        borderTop: '0.5px solid #000',
        padding: '16px 0 8px',
        paddingBottom: 'max(8px, env(safe-area-inset-bottom))',
      }}
    />
  );
}
