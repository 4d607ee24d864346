import type { ReactElement, ReactNode } from 'react';
import type { BaseActivityModel } from '../../shell/models/base-activity-model';
import { HolderProvider, useHolder, useHolderState } from '../../toolkit/state';
import { BannerManager } from './banner-manager';
import { BannerStateCubit, BannerStateCubitToken } from './banner-state-cubit';

/**
 * The strip at the bottom of a screen with a banner: a thin black top border, 16 above and 8 below,
 * the banner centred inside the safe area. Without a banner the strip is drawn empty.
 */
export function BottomBanner(props: { model: BaseActivityModel }): ReactNode {
  const banner = BannerManager.instance.bannerFor(props.model);
  return (
    <HolderProvider token={BannerStateCubitToken} create={() => new BannerStateCubit()}>
      <BannerStrip banner={banner} />
    </HolderProvider>
  );
}

function BannerStrip(props: { banner: ReactElement | null }): ReactNode {
  useHolderState(useHolder(BannerStateCubitToken));
  const { banner } = props;
  return (
    <div
      data-testid="bottom-banner"
      style={{ borderTop: '0.5px solid #000', padding: '16px 0 8px', flexShrink: 0 }}
    >
      <div
        style={{
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center' }}>{banner}</div>
      </div>
    </div>
  );
}
