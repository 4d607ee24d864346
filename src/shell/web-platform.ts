// The composition root's half that knows the browser: every web adapter is imported here only.
import { guardHistory } from '../platform/ads-sdk/back-guard';
import { createWebMobileAds } from '../platform/ads-sdk/web';
import { createWebClock } from '../platform/clock/web';
import { createWebConsent, storedConsentChoice } from '../platform/consent/web';
import { createWebDeviceInfo } from '../platform/device-info/web';
import { createWebErrorReporting } from '../platform/error-reporting/web';
import { createWebFirebase } from '../platform/firebase/web';
import { createWebFlurry } from '../platform/flurry/web';
import { createWebFontLoader } from '../platform/fonts/web';
import { createWebHistory } from '../platform/history/web';
import { createWebHttp } from '../platform/http/web';
import { createWebLifecycle } from '../platform/lifecycle/web';
import { createWebLocales } from '../platform/locales/web';
import { createWebOrientation } from '../platform/orientation/web';
import type { Platform } from '../platform/platform';
import { createWebPreferences } from '../platform/preferences/web';
import { createWebShare } from '../platform/share/web';
import { UMP_OUTDATE_CHANNEL } from '../platform/ump-outdate';
import { createHandlerChannels } from '../platform/ump-outdate/method-channel';
import { createUmpOutdateHandlers } from '../platform/ump-outdate/web';
import { createWebUrlLauncher } from '../platform/url-launcher/web';
import { createWebAudioPlatform } from './web-audio-platform';

/** Where the local ad network and the consent layer find their files. */
const ADS_BASE_URL = `${import.meta.env.BASE_URL}ads/`;

/**
 * Assembles the browser adapters into one platform object. The clock, preferences and HTTP client
 * are created first because several adapters take them, and the raw browser history is wrapped
 * before anything receives it. Callers get the wrapped history, while the ads and the consent form
 * get the guard made with it, so these must come from the same call.
 */
export function createWebPlatform(): Platform {
  const clock = createWebClock();
  // One instance serves the ad personalisation check, the consent form and the outdate handlers,
  // as well as the platform's own field; separate instances would break that sharing.
  const preferences = createWebPreferences();
  const http = createWebHttp();
  // Full-screen ads and the consent form hold the back button through the same history.
  const { history, backGuard } = guardHistory(createWebHistory(), () => location.pathname + location.search);
  // The audio fields are spread into this literal, so a later field of the same name would replace
  // the audio one without an error.
  return {
    clock,
    preferences,
    history,
    errorReporting: createWebErrorReporting(),
    firebase: createWebFirebase(),
    ...createWebAudioPlatform(),
    flurry: createWebFlurry(),
    locales: createWebLocales(),
    lifecycle: createWebLifecycle(),
    orientation: createWebOrientation(),
    urlLauncher: createWebUrlLauncher(),
    share: createWebShare(),
    fonts: createWebFontLoader(document, ['Roboto', 'Lato', 'FontAwesome5_Solid']),
    deviceInfo: createWebDeviceInfo(),
    http,
    mobileAds: createWebMobileAds({
      baseUrl: ADS_BASE_URL,
      http,
      backGuard,
      // Being a function, this reads the stored choice and the time at each call, not once at
      // start-up. Only 'doNotConsent' gives false; any other result gives true.
      personalised: async () => (await storedConsentChoice(preferences, clock.now())) !== 'doNotConsent',
    }),
    userMessaging: createWebConsent({ baseUrl: ADS_BASE_URL, http, preferences, clock, backGuard }),
    platformChannels: createHandlerChannels({
      [UMP_OUTDATE_CHANNEL]: createUmpOutdateHandlers(preferences, clock),
    }),
  };
}
