/*
 * Runs the setting against a fake device store and checks both what `enabled` gives and what ends
 * up stored. The constructor reads the store through a promise, so each case flushes microtasks
 * before it looks at the result. A second setting built over the same `FakePreferences` plays the
 * part of a later start of the app.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/clock/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { REWIND_AFTER_PAUSE_KEY, RewindAfterPauseSetting } from './rewind-setting';

describe('the rewind setting', () => {
  it('is on until turned off, and stays off on the device', async () => {
    const device = new FakePreferences();
    const first = new RewindAfterPauseSetting(device);
    await flushMicrotasks();
    expect(first.enabled).toBe(true);
    first.set(false);
    await flushMicrotasks();
    expect(device.values.get(REWIND_AFTER_PAUSE_KEY)).toBe('false');
    const later = new RewindAfterPauseSetting(device);
    await flushMicrotasks();
    expect(later.enabled).toBe(false);
  });

  it('keeps a choice made before the stored one was read', async () => {
    const device = new FakePreferences();
    device.values.set(REWIND_AFTER_PAUSE_KEY, 'false');
    const setting = new RewindAfterPauseSetting(device);
    // Runs before the flush, so the stored 'false' arrives after this choice and must not replace
    // it.
    setting.set(true);
    await flushMicrotasks();
    expect([setting.enabled, device.values.get(REWIND_AFTER_PAUSE_KEY)]).toEqual([true, 'true']);
  });

  it('stays on where the device cannot read its preferences', async () => {
    const device = new FakePreferences();
    device.failure = new Error('no storage');
    const setting = new RewindAfterPauseSetting(device);
    await flushMicrotasks();
    expect(setting.enabled).toBe(true);
  });
});
