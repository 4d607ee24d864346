import { FakeMobileAds } from './ads-sdk/fake';
import { FakeConsent } from './consent/fake';
import { FakePlatformChannels } from './ump-outdate/fake';

/** The ads' fakes: an ad SDK and a consent platform answered by the test, channels that record calls. */
export function fakeAdsParts() {
  return {
    mobileAds: new FakeMobileAds(),
    userMessaging: new FakeConsent(),
    platformChannels: new FakePlatformChannels(),
  };
}
