// The composition root's half that knows the browser: every web adapter is imported here only.

import { firebaseOptions } from '../config/values';
import { guardHistory } from '../platform/ads-sdk/back-guard';
import { createWebClock } from '../platform/clock/web';
import { createWebDeviceInfo } from '../platform/device-info/web';
import { createWebErrorReporting } from '../platform/error-reporting/web';
import { createWebFirebase } from '../platform/firebase/web';
import { createWebFlurry } from '../platform/flurry/web';
import { createWebFontLoader } from '../platform/fonts/web';
import { createWebHistory } from '../platform/history/web';
import { createWebHttp } from '../platform/http/web';
import { createWebLifecycle } from '../platform/lifecycle/web';
import { createWebLocales } from '../platform/locales/web';
import { createWebOfflineAudio } from '../platform/offline-audio/web';
import { createWebOrientation } from '../platform/orientation/web';
import type { PlatformWithDeferredAudio } from '../platform/platform';
import { createWebPreferences } from '../platform/preferences/web';
import { createWebShare } from '../platform/share/web';
import { createWebUrlLauncher } from '../platform/url-launcher/web';
import { createWebAdsPlatform } from './web-ads-platform';

/**
 * Calls each factory once and returns the results as one object. The clock, preferences, HTTP
 * client and back guard get names first because the ads' adapters are built on the same instances,
 * so both halves work with one store and one history.
 */
export function createWebPlatform(): PlatformWithDeferredAudio {
  const clock = createWebClock();
  const preferences = createWebPreferences();
  const http = createWebHttp();
  // Full-screen ads and the consent form hold the back button through the same history.
  const { history, backGuard } = guardHistory(createWebHistory(), () => location.pathname + location.search);
  // Audio is present only as loadAudio, so code that needs the player has to wait for that
  // promise. The offline audio list is likewise passed as a function, and its module is imported
  // when that function is called. The ads' adapters are spread in last, so a key of theirs that
  // matched one above would replace it; keep the names distinct.
  return {
    clock,
    preferences,
    history,
    errorReporting: createWebErrorReporting(),
    firebase: createWebFirebase(firebaseOptions),
    // Loaded with the player's code; the first screen has no use for it.
    loadAudio: () => import('./web-audio-platform').then((m) => m.createWebAudioPlatform()),
    flurry: createWebFlurry(),
    locales: createWebLocales(),
    lifecycle: createWebLifecycle(),
    orientation: createWebOrientation(),
    urlLauncher: createWebUrlLauncher(),
    share: createWebShare(),
    fonts: createWebFontLoader(document, ['Roboto', 'Lato', 'FontAwesome5_Solid']),
    deviceInfo: createWebDeviceInfo(),
    http,
    offlineAudio: createWebOfflineAudio(
      () => import('virtual:offline-audio').then((m) => m.default),
      import.meta.env.BASE_URL,
    ),
    ...createWebAdsPlatform({ clock, preferences, http, backGuard }),
  };
}
