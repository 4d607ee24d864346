/*
 * Serves banners and interstitials to the page by fetching a JSON description and then its picture
 * over one HTTP client, and turning both into a creative that needs no further request. Each load
 * passes through the same fetch and check steps, and what fails there reaches the ad's callbacks
 * as an error with a code. A banner is created first, loaded later and then attached to a host
 * element, while an interstitial is handed over already loaded and can be shown once. The
 * interstitials of one instance share a flag that keeps two from being on screen together.
 */
import { decodeBody, type Http, type HttpResponse } from '../http';
import type { BackGuard } from './back-guard';
import {
  type AdapterStatus,
  type AdError,
  AdErrorCode,
  type AdRequest,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type BannerAdOptions,
  type FullScreenContentCallback,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialLoadOptions,
  type MobileAds,
  type ResponseInfo,
} from './index';
import { el, openModal } from './modal';

/**
 * The browser's ad network: a local one that serves clearly labelled test ads from the app's own
 * origin (`<base>network.json`, `banner.json`, `interstitial.json` and the pictures they name), so
 * that a slow or broken network shows up here as it would with real ads.
 */
export interface WebMobileAdsOptions {
  /** Address of the ad files, ending in "/". */
  readonly baseUrl: string;
  readonly http: Http;
  readonly backGuard: BackGuard;
  /**
   * Asked before every ad request: whether it may be personalised. When it fails, the request goes
   * out non-personalised.
   */
  readonly personalised: () => Promise<boolean>;
  readonly doc?: Document;
}

/**
 * Reported as the domain of each error built here, for failed loads and refused shows alike.
 */
const DOMAIN = 'local-test-ads';
const ADAPTER_CLASS = 'LocalTestAdAdapter';

interface Creative {
  readonly headline: string;
  readonly body: string;
  readonly alt: string;
  /** The picture as a data address, so that drawing it needs no further request. */
  readonly image: string;
}

/**
 * Carries an ad error code through the promise chain, so that adError can tell an answer that was
 * received but unusable from a request that broke down.
 */
class AdLoadFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * An AdLoadFailure keeps its own code; whatever else was thrown, such as a rejected request, is
 * reported as networkError with its text in the message.
 */
function adError(error: unknown): AdError {
  if (error instanceof AdLoadFailure) return { code: error.code, domain: DOMAIN, message: error.message };
  return { code: AdErrorCode.networkError, domain: DOMAIN, message: `Network error: ${String(error)}` };
}

function responseInfo(): ResponseInfo {
  // Base 36 gives text such as "0.k3f9…"; slice(2, 12) drops the "0." and keeps up to ten
  // characters. The interstitial also builds an element id from it.
  return { responseId: Math.random().toString(36).slice(2, 12), mediationAdapterClassName: ADAPTER_CLASS };
}

export function createWebMobileAds(options: WebMobileAdsOptions): MobileAds {
  const doc = options.doc ?? document;
  const client = options.http.createClient();
  // Either side can veto personalisation: the request's own flag or the answer of personalised().
  // For unit "a/b" with the answer false, the address ends in "banner.json?unit=a%2Fb&npa=1". The
  // answer is asked for anew on each call, so a changed choice takes effect from the next request.
  const adRequestUrl = async (name: string, adUnitId: string, request: AdRequest) => {
    const query = new URLSearchParams({ unit: adUnitId });
    const personalised = await options.personalised().catch(() => false);
    if (request.nonPersonalizedAds || !personalised) query.set('npa', '1');
    return `${options.baseUrl}${name}?${query}`;
  };
  // Holds the start in progress or completed, so that repeated initialize() calls share one
  // request; null means the next call starts afresh.
  let started: Promise<InitializationStatus> | null = null;
  // Shared by the interstitials of this instance through the slot passed to them. It must go back
  // to false when a view closes, or each later show() would be refused.
  let fullScreenShowing = false;
  let interstitialsLoaded = 0;

  const getOk = async (address: string): Promise<HttpResponse> => {
    const response = await client.get(address);
    // 204 and 404 both count as "no ad to give", which callers see as noFill, apart from a server
    // fault such as 500, which becomes internalError.
    if (response.status === 204 || response.status === 404) {
      throw new AdLoadFailure(AdErrorCode.noFill, 'No fill.');
    }
    if (response.status !== 200) {
      throw new AdLoadFailure(AdErrorCode.internalError, `Ad server answered ${response.status}.`);
    }
    return response;
  };

  // Fetches twice, description first and picture second, and rejects unless both are usable.
  // Headline and image are required; a missing body becomes empty text and a missing alt falls
  // back to the headline.
  const loadCreative = async (name: string, adUnitId: string, request: AdRequest): Promise<Creative> => {
    const response = await getOk(await adRequestUrl(name, adUnitId, request));
    let json: unknown;
    try {
      json = JSON.parse(decodeBody(response));
    } catch {
      throw new AdLoadFailure(AdErrorCode.internalError, 'Ad response is not JSON.');
    }
    const c = json as Partial<Record<'headline' | 'body' | 'alt' | 'image', unknown>> | null;
    if (!c || typeof c.headline !== 'string' || typeof c.image !== 'string') {
      throw new AdLoadFailure(AdErrorCode.internalError, 'Ad response has no headline or image.');
    }
    // Resolved in two steps because baseUrl may itself be relative to the page. With base "/ads/"
    // and image "a.png" the picture comes from "/ads/a.png"; without the ending "/" the last
    // segment would be replaced instead.
    const picture = await getOk(new URL(c.image, new URL(options.baseUrl, doc.baseURI)).href);
    // Parameters are cut off, so "image/png; charset=x" gives "image/png". A missing header gives
    // empty text, which fails the check below.
    const type = picture.headers['content-type']?.split(';')[0].trim() ?? '';
    if (!type.startsWith('image/')) {
      throw new AdLoadFailure(AdErrorCode.internalError, 'Ad picture is not an image.');
    }
    return {
      headline: c.headline,
      body: typeof c.body === 'string' ? c.body : '',
      alt: typeof c.alt === 'string' ? c.alt : c.headline,
      image: `data:${type};base64,${toBase64(picture.body)}`,
    };
  };

  return {
    initialize() {
      started ??= (async () => {
        const response = await getOk(`${options.baseUrl}network.json`);
        const json = JSON.parse(decodeBody(response)) as {
          adapters?: Record<string, Partial<AdapterStatus>>;
        };
        const statuses = new Map<string, AdapterStatus>();
        for (const [name, s] of Object.entries(json.adapters ?? {})) {
          // Statuses are normalised field by field: any state other than "ready" counts as
          // notReady, and a latency that is not a number becomes 0.
          statuses.set(name, {
            state: s.state === 'ready' ? 'ready' : 'notReady',
            description: typeof s.description === 'string' ? s.description : '',
            latency: typeof s.latency === 'number' ? s.latency : 0,
          });
        }
        return { adapterStatuses: statuses };
      })();
      // A failed start may be tried again.
      started.catch(() => {
        started = null;
      });
      return started;
    },

    createBannerAd(o: BannerAdOptions): BannerAd {
      return new WebBannerAd(o, doc, () => loadCreative('banner.json', o.adUnitId, o.request));
    },

    loadInterstitialAd(o: InterstitialLoadOptions) {
      // The failure handler is the second argument of then, not a later catch, so an error thrown
      // inside onAdLoaded is not reported as a failed load.
      loadCreative('interstitial.json', o.adUnitId, o.request).then(
        (creative) => {
          o.adLoadCallback.onAdLoaded(
            new WebInterstitialAd(o.adUnitId, creative, doc, options.backGuard, {
              isShowing: () => fullScreenShowing,
              setShowing: (v) => {
                fullScreenShowing = v;
              },
            }),
          );
          // A count of the interstitials handed over so far, like the banner's own state attribute:
          // whoever drives the page can tell when a tap will meet a loaded ad, which the picture's
          // answer alone does not say (the body is still read and encoded after it).
          interstitialsLoaded += 1;
          // Written after onAdLoaded has returned, so a reader that sees the number rise knows the
          // callback has already run. The attribute is absent until the first load.
          doc.documentElement.dataset.interstitialsLoaded = String(interstitialsLoaded);
        },
        (error: unknown) => o.adLoadCallback.onAdFailedToLoad(adError(error)),
      );
    },
  };
}

class WebBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  responseInfo: ResponseInfo | null = null;
  private readonly listener: BannerAdListener;
  private creative: Creative | null = null;
  private disposed = false;
  private loading = false;
  private impressed = false;
  private detachCurrent: (() => void) | null = null;

  constructor(
    options: BannerAdOptions,
    private readonly doc: Document,
    private readonly fetchCreative: () => Promise<Creative>,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.listener = options.listener;
  }

  async load(): Promise<void> {
    // An ad loads at most once successfully. A failed load leaves creative null, so load() may be
    // called again, while a call during a running load does nothing.
    if (this.disposed || this.loading || this.creative) return;
    this.loading = true;
    try {
      const creative = await this.fetchCreative();
      // The ad may have been disposed while the request was under way; the result is then dropped
      // and the listener hears nothing.
      if (this.disposed) return;
      this.creative = creative;
      this.responseInfo = responseInfo();
      this.listener.onAdLoaded?.(this);
    } catch (error) {
      if (!this.disposed) this.listener.onAdFailedToLoad?.(this, adError(error));
    } finally {
      this.loading = false;
    }
  }

  attach(host: HTMLElement): () => void {
    const creative = this.creative;
    if (!creative || this.disposed) return () => {};
    // One banner has one view at a time: attaching it to a second host first takes it out of the
    // earlier one.
    this.detachCurrent?.();
    const { doc } = this;
    const view = el(
      doc,
      'div',
      {
        role: 'img',
        'aria-label': `Test ad: ${creative.alt}`,
        'data-ad-unit': this.adUnitId,
        class: 'local-ads-banner',
        style: `position:relative;width:${this.size.width}px;height:${this.size.height}px;overflow:hidden;`,
      },
      // In a frame of its own, as ad networks draw their creatives: the ad is not the page's own
      // content, so its paint is not taken for the page's largest one.
      el(doc, 'iframe', {
        srcdoc: `<body style="margin:0"><img src="${escapeAttribute(creative.image)}" alt="" width="${this.size.width}" height="${this.size.height}" style="display:block;width:100%;height:100%"></body>`,
        title: creative.alt,
        'aria-hidden': 'true',
        tabindex: '-1',
        width: String(this.size.width),
        height: String(this.size.height),
        style: 'display:block;width:100%;height:100%;border:0;pointer-events:none;',
      }),
    );
    host.replaceChildren(view);
    const stopWatching = this.watchImpression(view);
    const detach = () => {
      stopWatching();
      view.remove();
      // A detach function kept from an earlier attach must not clear the entry of the newer view,
      // hence the identity check.
      if (this.detachCurrent === detach) this.detachCurrent = null;
    };
    this.detachCurrent = detach;
    return detach;
  }

  /** One impression per ad, when at least half of it is in view. */
  private watchImpression(view: HTMLElement): () => void {
    // The flag belongs to the ad and not to the view, so detaching and attaching again does not
    // count a second impression.
    if (this.impressed) return () => {};
    const record = () => {
      if (this.impressed || this.disposed) return;
      this.impressed = true;
      this.listener.onAdImpression?.(this);
    };
    const Observer = this.doc.defaultView?.IntersectionObserver;
    if (!Observer) {
      // Without an IntersectionObserver visibility cannot be measured, so the impression is
      // counted right after attach, deferred until the caller's current code has finished.
      queueMicrotask(record);
      return () => {};
    }
    const observer = new Observer(
      (entries) => {
        // The observer also reports once when watching begins, whatever the ratio, so the share is
        // checked here. A 320x50 banner counts once 8000 of its 16000 square pixels are in view.
        if (entries.some((e) => e.isIntersecting && e.intersectionRatio >= 0.5)) {
          observer.disconnect();
          record();
        }
      },
      { threshold: [0.5] },
    );
    observer.observe(view);
    return () => observer.disconnect();
  }

  dispose(): void {
    this.disposed = true;
    this.detachCurrent?.();
  }

  toString(): string {
    return `BannerAd(${this.adUnitId}, ${this.size.width}x${this.size.height})`;
  }
}

interface FullScreenSlot {
  isShowing(): boolean;
  setShowing(showing: boolean): void;
}

class WebInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  readonly responseInfo = responseInfo();
  private used = false;
  private disposed = false;
  private closeView: (() => Promise<void>) | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly creative: Creative,
    private readonly doc: Document,
    private readonly backGuard: BackGuard,
    private readonly slot: FullScreenSlot,
  ) {}

  /**
   * Refusals are reported through the callback and not by rejecting. They leave used unset, so an
   * ad refused because the page was hidden can be shown later. There is no await between the slot
   * check and setShowing(true), so two calls cannot both pass.
   */
  async show(): Promise<void> {
    const refuse = this.disposed
      ? 'The ad has been disposed.'
      : this.used
        ? 'The ad has already been shown.'
        : this.slot.isShowing()
          ? 'Another full-screen ad is showing.'
          : this.doc.visibilityState === 'hidden'
            ? 'The app is not in the foreground.'
            : null;
    if (refuse) {
      queueMicrotask(() =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, {
          code: AdErrorCode.internalError,
          domain: DOMAIN,
          message: refuse,
        }),
      );
      return;
    }
    this.used = true;
    this.slot.setShowing(true);
    const { doc, creative } = this;
    const titleId = `local-ad-title-${this.responseInfo.responseId}`;
    const close = el(
      doc,
      'button',
      { type: 'button', class: 'local-ads-close', 'aria-label': 'Close ad' },
      '×',
    );
    const content = el(
      doc,
      'div',
      { style: 'display:contents' },
      el(
        doc,
        'div',
        { class: 'local-ads-bar' },
        el(doc, 'span', { class: 'local-ads-badge' }, 'Test Ad'),
        close,
      ),
      el(
        doc,
        'div',
        { class: 'local-ads-creative' },
        el(doc, 'img', { src: creative.image, alt: creative.alt }),
        el(doc, 'h2', { id: titleId }, creative.headline),
        el(doc, 'p', {}, creative.body),
      ),
    );
    let dismissed = false;
    // The close button and the modal's own close request both end here, and the dismissed flag
    // lets the first one through. Clearing closeView keeps a dispose() during closing from
    // starting a second close.
    const dismiss = async () => {
      if (dismissed) return;
      dismissed = true;
      this.closeView = null;
      await modal.close();
      // The slot is released before the callback runs, so the callback may show another
      // interstitial straight away.
      this.slot.setShowing(false);
      if (!this.disposed) this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    };
    const modal = openModal({
      doc,
      label: 'Test ad',
      className: 'local-ads-interstitial',
      content,
      initialFocus: close,
      backGuard: this.backGuard,
      onCloseRequest: () => void dismiss(),
    });
    modal.element.setAttribute('aria-describedby', titleId);
    close.addEventListener('click', () => void dismiss());
    // The way out for dispose(): it closes the view and frees the slot as dismiss does, but
    // reports no dismissal.
    this.closeView = async () => {
      dismissed = true;
      await modal.close();
      this.slot.setShowing(false);
    };
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    const view = doc.defaultView;
    const impression = () => {
      // Checked when the frame arrives, since the ad may have been closed or disposed after it was
      // opened; no impression is counted then.
      if (!dismissed && !this.disposed) this.fullScreenContentCallback?.onAdImpression?.(this);
    };
    if (view?.requestAnimationFrame) view.requestAnimationFrame(impression);
    else queueMicrotask(impression);
  }

  dispose(): void {
    this.disposed = true;
    void this.closeView?.();
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a whole picture into one call could exceed the engine's argument limit, so bytes go
  // in pieces of 32768: 70000 bytes take three calls. The pieces are joined before btoa, because
  // encoding them separately could put padding in the middle.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function escapeAttribute(text: string): string {
  // The ampersand must be replaced first; done last, it would turn the "&quot;" made from a quote
  // into "&amp;quot;".
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}
