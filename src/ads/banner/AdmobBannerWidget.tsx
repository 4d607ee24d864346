import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AdSize, type BannerAd } from '../../platform/ads-sdk';
import { currentPlatform } from '../../platform/platform';
import { developerLog } from '../../toolkit/log';

interface BannerViewState {
  readonly bannerAd: BannerAd | null;
  readonly isLoaded: boolean;
  readonly loadFailed: boolean;
}

/**
 * One banner ad: a 320 x 50 box kept free while it loads, the ad once it has loaded, and nothing
 * at all when it failed (no second attempt until the screen is built anew).
 */
export interface AdmobBannerWidgetProps {
  readonly adUnitId: string;
  readonly onImpression: () => void;
}

export function AdmobBannerWidget(props: AdmobBannerWidgetProps): ReactNode {
  // The ad belongs to this view for its whole life, like the unit it was first built with.
  const [adUnitId] = useState(props.adUnitId);
  const onImpression = useRef(props.onImpression);
  onImpression.current = props.onImpression;
  const [state, setState] = useState<BannerViewState>({ bannerAd: null, isLoaded: false, loadFailed: false });

  useEffect(() => {
    let live = true;
    const ad = currentPlatform().mobileAds.createBannerAd({
      adUnitId,
      size: AdSize.banner,
      request: {},
      listener: {
        onAdLoaded: () => {
          if (live) setState((s) => ({ ...s, isLoaded: true }));
        },
        onAdFailedToLoad: (failed) => {
          failed.dispose();
          if (live) setState((s) => ({ ...s, isLoaded: false, loadFailed: true }));
        },
        onAdImpression: (shown) => {
          onImpression.current();
          const adapter = shown.responseInfo?.mediationAdapterClassName ?? 'null';
          developerLog(`Admob banner imp ${shown} loaded: ${adapter}`);
        },
      },
    });
    setState({ bannerAd: ad, isLoaded: false, loadFailed: false });
    void ad.load();
    return () => {
      live = false;
      ad.dispose();
    };
  }, [adUnitId]);

  if (state.loadFailed) return <div data-banner-state="failed" style={{ width: 0, height: 0 }} />;
  const { width, height } = AdSize.banner;
  return (
    <div
      data-banner-state={state.isLoaded ? 'loaded' : 'loading'}
      style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {state.isLoaded && state.bannerAd ? <AdWidget ad={state.bannerAd} /> : null}
    </div>
  );
}

/** The platform's view of a loaded banner. */
function AdWidget(props: { ad: BannerAd }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const { ad } = props;
  useEffect(() => {
    const el = host.current;
    return el ? ad.attach(el) : undefined;
  }, [ad]);
  return <div ref={host} style={{ width: ad.size.width, height: ad.size.height }} />;
}
