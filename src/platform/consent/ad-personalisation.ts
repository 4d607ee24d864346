import type { ConsentChoice } from './consent-record';

/**
 * Whether an ad request may ask for personalised ads. Only the user's "Consent" allows it where
 * consent is asked for; where the answer to whether it is asked has not come (yet), it is treated
 * as asked. "Do not consent" holds even where nobody had to be asked.
 *
 * @param consentRequired the consent-information answer: whether this user must be asked, null
 *   while it has not arrived or when it failed.
 * @param choice the user's answer to the form, null when there is none (or it has outdated).
 */
export function mayPersonaliseAds(consentRequired: boolean | null, choice: ConsentChoice | null): boolean {
  if (choice !== null) return choice === 'consent';
  return consentRequired === false;
}

/**
 * How long an ad request waits for a consent-information answer already on its way, so that where
 * nobody has to be asked the first requests are not needlessly non-personalised. A slower answer is
 * not waited for: the request goes out non-personalised.
 */
export const CONSENT_ANSWER_WAIT_MS = 1500;
