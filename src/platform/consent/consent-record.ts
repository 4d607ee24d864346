/**
 * The stored answer of the consent form. It is kept as one text, the consent string, that the
 * "ump_outdate" channel removes when it has outdated: when it was given more than
 * CONSENT_MAX_AGE_MONTHS calendar months ago (the usual limit on how long a consent answer may be
 * relied on), when the form's policy version has changed since, or when it cannot be read.
 */

export const CONSENT_STRING_KEY = 'ump.consentString';
/** Raise when the purposes the form asks for change: every earlier answer is then asked again. */
export const CONSENT_POLICY_VERSION = 1;
export const CONSENT_MAX_AGE_MONTHS = 13;

export type ConsentChoice = 'consent' | 'doNotConsent';

export interface ConsentRecord {
  readonly version: number;
  readonly choice: ConsentChoice;
  /** Milliseconds since the epoch when the user answered. */
  readonly at: number;
}

export function encodeConsentRecord(record: ConsentRecord): string {
  return JSON.stringify(record);
}

/** The record stored in `text`, null when there is none, 'unreadable' when it is damaged. */
export function decodeConsentRecord(text: string | null): ConsentRecord | null | 'unreadable' {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Partial<ConsentRecord> | null;
    if (
      v &&
      typeof v.version === 'number' &&
      (v.choice === 'consent' || v.choice === 'doNotConsent') &&
      typeof v.at === 'number' &&
      Number.isFinite(v.at)
    ) {
      return { version: v.version, choice: v.choice, at: v.at };
    }
  } catch {
    // fall through
  }
  return 'unreadable';
}

/** The same day of the month `months` later (the month's last day where that day does not exist). */
export function addCalendarMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const target = new Date(ms);
  target.setUTCDate(1);
  target.setUTCMonth(d.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(d.getUTCDate(), lastDay));
  return target.getTime();
}

/** Whether the stored text must be deleted and the user asked again. */
export function isConsentStringOutdated(text: string, now: number): boolean {
  const record = decodeConsentRecord(text);
  if (record === null) return false;
  if (record === 'unreadable') return true;
  if (record.version !== CONSENT_POLICY_VERSION) return true;
  return now >= addCalendarMonths(record.at, CONSENT_MAX_AGE_MONTHS);
}
