/*
 * Checks when a stored consent answer stops counting, first on the date rule alone and then
 * through the method channel that deletes it. The second part joins the browser handlers to
 * in-memory preferences and a clock that stands still, so both the answer and what remains stored
 * can be compared.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { FakePreferences } from '../preferences/fake';
import { MethodChannelUmpOutdate } from '../ump-outdate';
import { MethodChannel } from '../ump-outdate/method-channel';
import { createHandlerChannels } from '../ump-outdate/platform-channels';
import { createUmpOutdateHandlers } from '../ump-outdate/web';
import {
  addCalendarMonths,
  CONSENT_POLICY_VERSION,
  CONSENT_STRING_KEY,
  encodeConsentRecord,
  isConsentStringOutdated,
} from './consent-record';

/**
 * Noon UTC on both sides makes the limit fall exactly on a day: an answer of 2025-01-15 expires at
 * 2026-02-15 12:00, and that very moment already counts as outdated.
 */
const day = (iso: string) => Date.parse(`${iso}T12:00:00Z`);
const stored = (at: string, version = CONSENT_POLICY_VERSION) =>
  encodeConsentRecord({ version, choice: 'consent', at: day(at) });

// The 31 January rows end on 28 February because 2026 is no leap year. A policy version differing
// in either direction outdates the answer, however recent it is.
describe('the outdated rule of the stored consent string', () => {
  // How to read: stored text, today -> whether it must be deleted.
  it.each([
    [stored('2025-01-15'), '2026-02-14', false],
    [stored('2025-01-15'), '2026-02-15', true],
    [stored('2025-01-31'), '2026-02-27', false],
    [stored('2025-01-31'), '2026-02-28', true],
    [stored('2026-01-01', CONSENT_POLICY_VERSION + 1), '2026-01-02', true],
    [stored('2026-01-01', CONSENT_POLICY_VERSION - 1), '2026-01-02', true],
    ['{"version":1,"choice":"maybe","at":0}', '2026-01-02', true],
    ['not json', '2026-01-02', true],
  ])('%s on %s is outdated: %s', (text, today, outdated) => {
    expect(isConsentStringOutdated(text, day(today))).toBe(outdated);
  });

  it('counts calendar months, clamping to the end of a shorter month', () => {
    expect(new Date(addCalendarMonths(day('2024-01-31'), 1)).toISOString()).toBe('2024-02-29T12:00:00.000Z');
    // Month 2 plus 13 gives 15, which rolls over into April of the next year.
    expect(new Date(addCalendarMonths(day('2024-03-15'), 13)).toISOString()).toBe('2025-04-15T12:00:00.000Z');
  });
});

describe('the "ump_outdate" channel in the browser', () => {
  function setUp(text: string | null) {
    const preferences = new FakePreferences();
    // For null the key is left out altogether, so the store looks as it does before any answer.
    if (text !== null) preferences.values.set(CONSENT_STRING_KEY, text);
    // Thirteen months before this date is 2025-02-01, so the answer of 2024-12-01 is outdated and
    // that of 2026-01-01 is not.
    const clock = new FakeClock(day('2026-03-01'));
    const channels = createHandlerChannels({ ump_outdate: createUmpOutdateHandlers(preferences, clock) });
    const umpOutdate = new MethodChannelUmpOutdate(new MethodChannel('ump_outdate', () => channels));
    return { preferences, umpOutdate };
  }

  // How to read: what is stored -> the answer of "deleteTCString", whether it is still stored.
  it.each([
    [null, false, false],
    [stored('2026-01-01'), false, true],
    [stored('2024-12-01'), true, false],
    ['damaged', true, false],
  ])('with %s stored answers %s and keeps it: %s', async (text, answer, kept) => {
    const { preferences, umpOutdate } = setUp(text);
    expect(await umpOutdate.deleteTCString()).toBe(answer);
    expect(preferences.values.has(CONSENT_STRING_KEY)).toBe(kept);
  });

  it('fails as a missing plugin where nothing answers the method', async () => {
    // With no handlers registered at all, the call must reject and not resolve to false, which
    // would read as "nothing deleted".
    const channel = new MethodChannel('ump_outdate', () => createHandlerChannels({}));
    await expect(channel.invokeMethod('deleteTCString')).rejects.toThrow(
      'No implementation found for method deleteTCString on channel ump_outdate',
    );
  });
});
