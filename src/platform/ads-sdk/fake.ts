/*
 * Stands in for the ad SDK in tests, without network or timers. `FakeMobileAds` records the
 * banners it creates and the interstitial requests it gets; a test picks one from those lists and
 * calls its methods to send the callbacks the app listens for. With an outcome of 'load' or 'fail'
 * the answer comes by itself in a microtask, so it still arrives after the call that asked for it
 * has returned. Calls and disposals are only recorded: a disposed fake still sends whatever
 * callback the test triggers.
 */
import type {
  AdapterStatus,
  AdError,
  AdSize,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialAdLoadCallback,
  InterstitialLoadOptions,
  MobileAds,
  ResponseInfo,
} from './index';

/**
 * Code 3 is `AdErrorCode.noFill`, the failure that both kinds of load report unless the test
 * passes another.
 */
export const FAKE_AD_ERROR: AdError = { code: 3, domain: 'fake', message: 'No fill.' };

/** What a load does by itself: answer at once, fail at once, or wait for the test. */
export type FakeOutcome = 'load' | 'fail' | 'manual';

export class FakeBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
  responseInfo: ResponseInfo | null = null;
  loadCalls = 0;
  disposed = false;
  /**
   * Gains one element per `attach` and loses none on detach, so it also tells how often the banner
   * was drawn.
   */
  readonly hosts: HTMLElement[] = [];

  constructor(
    options: BannerAdOptions,
    private readonly outcome: FakeOutcome,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.listener = options.listener;
  }

  async load(): Promise<void> {
    this.loadCalls++;
    // The microtask is queued before this promise resolves, so a caller that awaits `load` resumes
    // after the listener has been called. With 'manual' nothing is queued.
    if (this.outcome === 'load') queueMicrotask(() => this.succeed());
    if (this.outcome === 'fail') queueMicrotask(() => this.fail());
  }

  /**
   * The default adapter name matches the key in `FakeMobileAds.adapterStatuses`, so looking up its
   * status finds a ready adapter.
   */
  succeed(mediationAdapterClassName: string | null = 'FakeAdapter'): void {
    // Set before the listener runs, because the listener may read it from the ad it is given.
    this.responseInfo = { responseId: 'r1', mediationAdapterClassName };
    this.listener.onAdLoaded?.(this);
  }

  fail(error: AdError = FAKE_AD_ERROR): void {
    this.listener.onAdFailedToLoad?.(this, error);
  }

  impression(): void {
    this.listener.onAdImpression?.(this);
  }

  attach(host: HTMLElement): () => void {
    this.hosts.push(host);
    const view = host.ownerDocument.createElement('div');
    view.setAttribute('data-fake-banner', this.adUnitId);
    host.replaceChildren(view);
    // Removes only this call's view; if a later `attach` has already replaced it, nothing happens.
    return () => view.remove();
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `FakeBannerAd(${this.adUnitId})`;
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  /**
   * Null until the app sets it; events sent before that are dropped silently.
   */
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  /**
   * Known from construction, unlike a banner's, because the ad object is created only when its
   * load succeeds.
   */
  readonly responseInfo: ResponseInfo;
  showCalls = 0;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    mediationAdapterClassName: string | null,
  ) {
    this.responseInfo = { responseId: 'r2', mediationAdapterClassName };
  }

  async show(): Promise<void> {
    // Puts nothing on screen and sends no event; the test follows with `impression`, `dismiss` or
    // `failToShow`.
    this.showCalls++;
  }

  /** The ad came on screen and was seen. */
  impression(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(error: AdError = { code: 0, domain: 'fake', message: 'Cannot show.' }): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `FakeInterstitialAd(${this.adUnitId})`;
  }
}

/** One interstitial request, answered by the test (or at once, by the SDK's outcome). */
export class FakeInterstitialLoad {
  /**
   * Stays null after a failed load.
   */
  ad: FakeInterstitialAd | null = null;
  answered = false;

  constructor(
    readonly adUnitId: string,
    private readonly callback: InterstitialAdLoadCallback,
  ) {}

  /**
   * Returns the ad so that the test can go on to drive its showing. Unlike a banner, it names no
   * adapter by default.
   */
  succeed(mediationAdapterClassName: string | null = null): FakeInterstitialAd {
    this.answered = true;
    this.ad = new FakeInterstitialAd(this.adUnitId, mediationAdapterClassName);
    this.callback.onAdLoaded(this.ad);
    return this.ad;
  }

  fail(error: AdError = FAKE_AD_ERROR): void {
    this.answered = true;
    this.callback.onAdFailedToLoad(error);
  }
}

/** The ad SDK of tests: its start and every load wait for the test unless told otherwise. */
export class FakeMobileAds implements MobileAds {
  initCalls = 0;
  adapterStatuses = new Map<string, AdapterStatus>([
    ['FakeAdapter', { state: 'ready', description: 'Fake adapter', latency: 1 }],
  ]);
  /** 'never': the start never answers; 'fail': it fails; 'succeed': it answers at once. */
  initOutcome: 'succeed' | 'fail' | 'never' = 'succeed';
  /**
   * Read when a banner is created, so a later change affects only banners created after it. The
   * interstitial outcome is read at each request.
   */
  bannerOutcome: FakeOutcome = 'manual';
  interstitialOutcome: FakeOutcome = 'manual';
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: FakeInterstitialLoad[] = [];

  async initialize(): Promise<InitializationStatus> {
    this.initCalls++;
    // Inside an async method this becomes a rejected promise, not an exception at the call.
    if (this.initOutcome === 'fail') throw new Error('SDK start failed');
    // A promise that stays pending, for testing what the app does while the start hangs.
    if (this.initOutcome === 'never') return new Promise(() => {});
    return { adapterStatuses: this.adapterStatuses };
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    const ad = new FakeBannerAd(options, this.bannerOutcome);
    this.banners.push(ad);
    return ad;
  }

  loadInterstitialAd(options: InterstitialLoadOptions): void {
    const load = new FakeInterstitialLoad(options.adUnitId, options.adLoadCallback);
    // Recorded before any automatic answer, so the callback already finds this request in the
    // list.
    this.interstitialLoads.push(load);
    if (this.interstitialOutcome === 'load') queueMicrotask(() => load.succeed());
    if (this.interstitialOutcome === 'fail') queueMicrotask(() => load.fail());
  }

  get lastInterstitialLoad(): FakeInterstitialLoad | undefined {
    return this.interstitialLoads.at(-1);
  }
}
