export interface ServiceWorkerOptions {
  /** The worker's address, the build's "sw.js". */
  readonly url: string;
  readonly scope: string;
  readonly window?: Window;
}

/**
 * Registers the service worker once the page has loaded, so that a first visit is not slowed by the
 * precache download. Browsers without service workers run the app online only.
 */
export function registerServiceWorker({ url, scope, window: win = window }: ServiceWorkerOptions): void {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  const register = () => void container.register(url, { scope }).catch(() => undefined);
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
