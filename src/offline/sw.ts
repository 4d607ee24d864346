/// <reference lib="webworker" />
// The service worker: the build's precache list (app shell, fonts, icons, pictures and, for a small
// set, the audio), each route's page for its navigations, and the tracks kept on the device.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { AUDIO_STORE_CHANGED } from '../platform/offline-audio';
import { isAudioPath } from './audio-files';
import { routePage } from './route-page';
import { answerFromWhole, createStoredAudio } from './stored-audio';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// The media element and the cover reader ask for ranges; precached audio answers them too.
addPlugins([
  {
    cachedResponseWillBeUsed: async ({ request, cachedResponse }) =>
      cachedResponse && answerFromWhole(request, cachedResponse),
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Each route opens its own page, the one with its first frame drawn in; any other address the
// initial route's (index.html). Files (a name with an extension) and the hosting's reserved
// addresses are no route.
const pageHandlers = new Map<string, ReturnType<typeof createHandlerBoundToURL>>();
function pageHandler(page: string) {
  let handler = pageHandlers.get(page);
  if (!handler) {
    handler = createHandlerBoundToURL(page);
    pageHandlers.set(page, handler);
  }
  return handler;
}
registerRoute(
  new NavigationRoute(
    (options) => {
      const page = routePage(options.url.pathname, self.registration.scope);
      return pageHandler(page && getCacheKeyForURL(page) ? page : 'index.html')(options);
    },
    { denylist: [/^\/__\//, /\/[^/]+\.[^/]+$/] },
  ),
);

const storedAudio = createStoredAudio({
  caches: self.caches,
  fetch: self.fetch.bind(self),
  online: () => self.navigator.onLine,
});
void storedAudio.reload();
self.addEventListener('message', (event) => {
  if (event.data?.type === AUDIO_STORE_CHANGED) event.waitUntil(storedAudio.reload());
});
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isAudioPath(url.pathname) && storedAudio.takes(url.href),
  ({ request }) => storedAudio.respond(request),
);

// A new version installs beside the running one and waits until the app's pages of the old one are
// closed: it takes over at the next start, and no page runs on the files of two versions or is
// reloaded under the user. Only the first install takes over the open page at once, so that what the
// first visit downloads is answered offline.
clientsClaim();
