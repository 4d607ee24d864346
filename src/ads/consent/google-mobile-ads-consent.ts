import { currentPlatform } from '../../platform/platform';
import { UmpOutdatePlatform } from '../../platform/ump-outdate';
import { GdprConsent } from './gdpr-consent';

/** The consent flow of the ad network's messaging platform, started before the ad SDK. */
export class GoogleMobileAdsConsent {
  private static _instance: GoogleMobileAdsConsent | null = null;

  static get instance(): GoogleMobileAdsConsent {
    GoogleMobileAdsConsent._instance ??= new GoogleMobileAdsConsent();
    return GoogleMobileAdsConsent._instance;
  }

  /**
   * Clears an outdated stored answer, then asks for the consent information without waiting: the
   * form, when needed, comes up over whatever is on screen by then.
   */
  async init(): Promise<void> {
    await UmpOutdatePlatform.instance.deleteTCString();
    const ump = currentPlatform().userMessaging;
    const info = ump.consentInformation;
    info.requestConsentInfoUpdate(
      {},
      async () => {
        if (await info.isConsentFormAvailable()) {
          ump.loadConsentForm(
            async (form) => {
              const status = await info.getConsentStatus();
              if (status !== 'obtained' && status !== 'notRequired') form.show(() => {});
            },
            () => {},
          );
        } else {
          await GdprConsent.instance.init();
        }
      },
      () => {},
    );
  }
}
