// The ads' part of the composition root: their browser adapters are imported here only.
import type { AdsPlatform } from '../platform/ads-platform';
import type { BackGuard } from '../platform/ads-sdk/back-guard';
import { createWebMobileAds } from '../platform/ads-sdk/web';
import type { Clock } from '../platform/clock';
import { createWebConsent } from '../platform/consent/web';
import type { Http } from '../platform/http';
import type { Preferences } from '../platform/preferences';
import { UMP_OUTDATE_CHANNEL } from '../platform/ump-outdate';
import { createHandlerChannels } from '../platform/ump-outdate/platform-channels';
import { createUmpOutdateHandlers } from '../platform/ump-outdate/web';

/** Where the local ad network and the consent layer find their files. */
const ADS_BASE_URL = `${import.meta.env.BASE_URL}ads/`;

/**
 * Builds the ads' adapters on services the caller also uses for the rest of the platform. The back
 * guard in particular has to be the shared one, because the consent form and the ads hold the same
 * back button.
 */
export function createWebAdsPlatform(shared: {
  clock: Clock;
  preferences: Preferences;
  http: Http;
  backGuard: BackGuard;
}): AdsPlatform {
  const { clock, preferences, http, backGuard } = shared;
  // Created before the ads, which ask it whether they may be personalised.
  const userMessaging = createWebConsent({ baseUrl: ADS_BASE_URL, http, preferences, clock, backGuard });
  return {
    mobileAds: createWebMobileAds({
      baseUrl: ADS_BASE_URL,
      http,
      backGuard,
      // A function, so the answer is read at the moment of the call. A value taken here would stay
      // as it was at start-up, whatever the user chose later.
      personalised: () => userMessaging.mayPersonaliseAds(),
    }),
    userMessaging,
    platformChannels: createHandlerChannels({
      [UMP_OUTDATE_CHANNEL]: createUmpOutdateHandlers(preferences, clock),
    }),
  };
}
