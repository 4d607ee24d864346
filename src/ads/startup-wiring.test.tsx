/*
 * Starts the whole app on the fake platform to check how the ad start-up fits in: the first screen
 * is mounted only after it, and Analytics joins the navigation listeners behind the ad managers.
 * One test holds the SDK back to expose that order; the other lets Firebase fail.
 */
import type { ReactElement, ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { startApp } from '../app/startup';
import { FakeFirebase } from '../platform/firebase/fake';
import { Analytics } from '../services/analytics';
import { NavigationController } from '../shell/navigation/navigation-controller';
import { AdReporter } from './ad-reporter/ad-reporter';
import { BannerManager } from './banner/banner-manager';
import { InterstitialManager } from './interstitial/interstitial-manager';
import { setUpAds } from './testing/ads-fixture';

/**
 * Names the listeners in their order; an unexpected one shows up as 'other' instead of being
 * dropped.
 */
const kinds = () =>
  NavigationController.instance.listeners.map((l) =>
    l instanceof InterstitialManager
      ? 'interstitials'
      : l === BannerManager.instance
        ? 'banners'
        : l instanceof Analytics
          ? 'analytics'
          : 'other',
  );

describe('the start-up with the ads', () => {
  beforeEach(() => {
    Analytics.reset();
  });

  it('attaches the first screen after the ad start-up and appends Analytics last', async () => {
    const f = setUpAds({ firebase: new FakeFirebase('succeed') });
    f.platform.mobileAds.initOutcome = 'never';
    const mounted: ReactNode[] = [];
    // startApp resolves while the ad start still waits for the SDK, so the mount comes only when
    // the clock reaches 3000 ms.
    await startApp(f.platform, { mount: (root) => mounted.push(root) });
    await f.platform.clock.advance(2999);
    expect(mounted).toEqual([]);
    await f.platform.clock.advance(1);
    expect(mounted).toHaveLength(1);
    expect(kinds()).toEqual(['interstitials', 'banners', 'analytics']);
    // The mounted root wraps the app in one element, so the reporter is read from the props of its
    // child.
    const myApp = (mounted[0] as ReactElement<{ children: ReactElement<{ adReporter: unknown }> }>).props
      .children;
    expect(myApp.props.adReporter).toBe(AdReporter.instance);
    expect(AdReporter.instance).not.toBeNull();
  });

  it('runs without the analytics listener when Firebase cannot start', async () => {
    const f = setUpAds({ firebase: new FakeFirebase('fail') });
    await startApp(f.platform, { mount: () => {} });
    await f.platform.clock.advance(0);
    expect(kinds()).toEqual(['interstitials', 'banners']);
    expect(f.developerLines).toEqual([
      'Firebase init(analytics) failed',
      'Error: [core/no-options] Firebase options were not provided to this app.',
    ]);
    // The launch event is recorded by Flurry and does not depend on Firebase.
    expect(f.events('v3-app-launch')).toHaveLength(1);
  });
});
