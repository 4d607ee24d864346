/*
 * Checks the banner strip from the outside: it renders BottomBanner for a screen model, drives the
 * fake ad that the widget creates, and reads the box size, the state attribute and the logged
 * events. The controllers are registered by hand instead of through the ad start-up, and this must
 * happen before rendering because the strip asks BannerManager for its banner while it renders. A
 * last group calls the manager directly, without drawing anything.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeBannerAd } from '../../platform/ads-sdk/fake';
import { type AdsFixture, about, BANNER_UNIT, dashboard, player, setUpAds } from '../testing/ads-fixture';
import { AdmobBanner } from './admob-banner';
import { BannerManager } from './banner-manager';
import { BottomBanner } from './bottom-banner';

/**
 * Does the two steps a banner needs before use: being in the manager's list, and having a
 * listener. Without the second, reading the listener on an impression would throw.
 */
function wireBanners(...units: string[]): AdmobBanner[] {
  const banners = units.map((u) => new AdmobBanner(u));
  for (const b of banners) {
    BannerManager.instance.controllers.push(b);
    b.listener = BannerManager.instance;
  }
  return banners;
}

const box = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-banner-state]');

describe('BottomBanner', () => {
  let f: AdsFixture;
  let banner: () => FakeBannerAd | undefined;
  beforeEach(() => {
    f = setUpAds();
    // Looked up on each call, because the fake ad exists only once the widget's effect has run.
    banner = () => f.platform.mobileAds.banners.at(-1);
  });

  it('keeps a 320 x 50 box free while loading, then shows the ad and logs each impression once', async () => {
    wireBanners(BANNER_UNIT);
    const { getByTestId } = render(<BottomBanner model={dashboard} />);
    const strip = getByTestId('bottom-banner');
    expect(strip.style.borderTop).toBe('0.5px solid rgb(0, 0, 0)');
    expect(strip.style.padding).toBe('16px 0px 8px');
    expect(box(strip)?.dataset.bannerState).toBe('loading');
    expect([box(strip)?.style.width, box(strip)?.style.height]).toEqual(['320px', '50px']);
    expect(f.platform.mobileAds.banners.map((b) => [b.adUnitId, b.size, b.loadCalls])).toEqual([
      [BANNER_UNIT, { width: 320, height: 50 }, 1],
    ]);

    act(() => banner()?.succeed());
    expect(box(strip)?.dataset.bannerState).toBe('loaded');
    expect(strip.querySelector(`[data-fake-banner="${BANNER_UNIT}"]`)).not.toBeNull();

    act(() => banner()?.impression());
    expect(f.events('v3-imp-banner-ad')).toEqual([{ name: 'adMobBanner' }]);
    expect(f.developerLines).toEqual([`Admob banner imp FakeBannerAd(${BANNER_UNIT}) loaded: FakeAdapter`]);
  });

  it('collapses to its padding when the ad fails, and does not ask again', async () => {
    wireBanners(BANNER_UNIT);
    const { getByTestId, rerender } = render(<BottomBanner model={player} />);
    act(() => banner()?.fail());
    const strip = getByTestId('bottom-banner');
    expect([box(strip)?.style.width, box(strip)?.style.height]).toEqual(['0px', '0px']);
    expect(banner()?.disposed).toBe(true);
    // The new render yields a new element of the same type, so React keeps the widget's state and
    // its effect does not run again. A second ad in the list would mean a second request.
    rerender(<BottomBanner model={player} />);
    expect(f.platform.mobileAds.banners).toHaveLength(1);
  });

  it('disposes its ad when the screen goes', () => {
    wireBanners(BANNER_UNIT);
    const { unmount } = render(<BottomBanner model={dashboard} />);
    unmount();
    expect(banner()?.disposed).toBe(true);
  });

  // How to read: what the strip is given -> it is drawn, with its border, but holds no banner.
  it.each([
    ['no banner controllers (the ad start-up stopped)', [], dashboard],
    [
      'a screen whose networks do not name the banner',
      [BANNER_UNIT],
      dashboard.copyWith({ bannerNetworks: [] }),
    ],
  ] as const)('with %s, is an empty strip', (_, units, model) => {
    // The two cases leave bannerFor at different points: the first at the empty controller list,
    // the second after filtering by network has left no candidate.
    wireBanners(...units);
    const { getByTestId } = render(<BottomBanner model={model} />);
    expect(getByTestId('bottom-banner').style.borderTop).toBe('0.5px solid rgb(0, 0, 0)');
    expect(box(getByTestId('bottom-banner'))).toBeNull();
    expect(f.platform.mobileAds.banners).toEqual([]);
  });
});

describe('BannerManager.bannerFor', () => {
  beforeEach(() => {
    setUpAds();
  });

  it('picks at random among the candidates and answers none for a screen without banners', () => {
    wireBanners('unit-a', 'unit-b');
    const manager = BannerManager.instance;
    // The index is the floor of the random value times the two candidates: 0.49 gives 0.98 and so
    // index 0, while 0.5 gives exactly 1 and so index 1.
    const picks = [0, 0.49, 0.5, 0.99].map((r) => {
      manager.random = () => r;
      return manager.bannerFor(dashboard)?.props.adUnitId;
    });
    expect(picks).toEqual(['unit-a', 'unit-a', 'unit-b', 'unit-b']);
    expect(manager.bannerFor(about)).toBeNull();
  });
});
