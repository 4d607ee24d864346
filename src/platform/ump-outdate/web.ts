import type { Clock } from '../clock';
import { CONSENT_STRING_KEY, isConsentStringOutdated } from '../consent/consent-record';
import type { Preferences } from '../preferences';
import type { MethodHandler } from './platform-channels';

/**
 * The other end of the "ump_outdate" channel in the browser: "deleteTCString" removes the stored
 * consent string when it has outdated (see consent-record.ts for the rule) and answers whether it
 * removed one.
 */
export function createUmpOutdateHandlers(
  preferences: Preferences,
  clock: Clock,
): Readonly<Record<string, MethodHandler>> {
  return {
    async deleteTCString() {
      const store = await preferences.getInstance();
      const text = store.getString(CONSENT_STRING_KEY);
      if (text === null || !isConsentStringOutdated(text, clock.now())) return false;
      await store.remove(CONSENT_STRING_KEY);
      return true;
    },
  };
}
