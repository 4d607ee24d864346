import type { MobileAds } from './ads-sdk';
import type { ConsentPlatform } from './consent';
import type { PlatformChannels } from './ump-outdate/platform-channels';

/** The platform interfaces of ads and consent. */
export interface AdsPlatform {
  /** The ad network SDK. */
  readonly mobileAds: MobileAds;
  /** The user-messaging (consent) platform. */
  readonly userMessaging: ConsentPlatform;
  /** Named channels to native code ("ump_outdate"). */
  readonly platformChannels: PlatformChannels;
}
