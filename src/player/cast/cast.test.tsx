/*
 * Checks casting at two levels: first `CastCubit` alone over a fake browser port, then the button
 * inside the full player. The tests act on the port (devices appear, the picker rejects, the
 * connection ends) and read the result from the cubit's state or from the button's label. The
 * prompt's own result is checked beside the state, because one press can change both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../platform/clock/fake';
import { FakeRemotePlayback, FakeRemotePort } from '../../platform/remote-playback/fake';
import { createWebRemotePlayback } from '../../platform/remote-playback/web';
import { settle } from '../../shell/testing/app-harness';
import {
  openPlayer,
  startFromList,
  stubObjectUrls,
  testAudios,
  testPlayerModel,
} from '../testing/player-harness';
import { CastCubit } from './cast-cubit';

afterEach(() => vi.restoreAllMocks());

/**
 * The fields are set after construction, so what the fake's constructor does runs with its
 * defaults.
 */
function port(fields: Partial<Pick<FakeRemotePort, 'devices' | 'watchFails' | 'promptRejects'>> = {}) {
  return Object.assign(new FakeRemotePort(), fields);
}

/**
 * Pending microtasks run before the cubit is handed back, so an answer that arrives through a
 * promise is already in the state at the first reading.
 */
async function castOver(browser: FakeRemotePort) {
  const cast = new CastCubit(new FakeRemotePlayback(browser));
  await flushMicrotasks();
  return cast;
}

/**
 * Joins both fields into one string, so a single comparison catches a wrong visibility as well as
 * a wrong connection.
 */
const seen = (cast: CastCubit) => `${cast.state.shown ? 'shown' : 'hidden'} ${cast.state.connection}`;

describe('casting', () => {
  // Reads: the browser's side → the button.
  it.each<[string, () => Promise<CastCubit>, string]>([
    [
      'no remote playback (Firefox)',
      async () => new CastCubit(createWebRemotePlayback(document.createElement('audio'))),
      'hidden disconnected',
    ],
    ['no device', () => castOver(port()), 'hidden disconnected'],
    ['a device', () => castOver(port({ devices: 1 })), 'shown disconnected'],
    ['no watching for devices', () => castOver(port({ watchFails: true })), 'shown disconnected'],
  ])('%s: %s', async (_, make, expected) => {
    expect(seen(await make())).toBe(expected);
  });

  it('follows devices coming and going, and a connection until it ends', async () => {
    const browser = port();
    const cast = await castOver(browser);
    browser.setDevices(1);
    // Nothing is awaited after `setDevices`, so the new state has to be there synchronously.
    expect(seen(cast)).toBe('shown disconnected');
    expect(await cast.prompt()).toBe('chosen');
    expect(seen(cast)).toBe('shown connected');
    // Still casting when the browser stops seeing other devices.
    browser.setDevices(0);
    expect(seen(cast)).toBe('shown connected');
    browser.disconnect();
    // With no devices left and the connection gone, neither reason for showing the button holds.
    expect(seen(cast)).toBe('hidden disconnected');
  });

  // Reads: the browser's side, what its picker rejects with → the prompt's outcome, the button after it.
  it.each<[string, FakeRemotePort, string, string]>([
    [
      'a device, the picker closed',
      port({ devices: 1, promptRejects: 'NotAllowedError' }),
      'dismissed',
      'shown disconnected',
    ],
    [
      'a device, none found after all',
      port({ devices: 1, promptRejects: 'NotFoundError' }),
      'no-device',
      'shown disconnected',
    ],
    [
      'no watching, the picker closed',
      port({ watchFails: true, promptRejects: 'NotAllowedError' }),
      'dismissed',
      'shown disconnected',
    ],
    ['no watching, no device found', port({ watchFails: true }), 'no-device', 'hidden disconnected'],
  ])('%s: %s', async (_, browser, outcome, after) => {
    const cast = await castOver(browser);
    expect(await cast.prompt()).toBe(outcome);
    // In the last row the button is there before the prompt, as availability is unknown, and goes
    // once the picker finds nothing. The second row keeps it, because its port still has one
    // device.
    expect(seen(cast)).toBe(after);
  });
});

describe('the cast button in the full player', () => {
  it('is not there without a device', async () => {
    stubObjectUrls();
    await openPlayer(testPlayerModel(testAudios(3)));
    await startFromList(0);
    const main = screen.getByRole('main', { name: 'Audio player page' });
    expect(within(main).getByRole('button', { name: 'Pause' })).toBeTruthy();
    // The pattern matches the label of each connection state. Finding "Pause" first proves that
    // the player is drawn, so the absence means something.
    expect(within(main).queryByRole('button', { name: /device/ })).toBeNull();
  });

  it('opens the picker in the tap itself, and says so while casting', async () => {
    stubObjectUrls();
    const browser = port({ devices: 1 });
    await openPlayer(testPlayerModel(testAudios(3)), { remotePlayback: new FakeRemotePlayback(browser) });
    await startFromList(0);
    const main = screen.getByRole('main', { name: 'Audio player page' });
    const button = within(main).getByRole('button', { name: 'Cast to a device' });
    act(() => {
      fireEvent.click(button);
      // Counted inside the same `act` callback, straight after the click: a prompt put off to a
      // later task would still read 0 here. Browsers open the picker only during a user gesture.
      expect(browser.prompts).toBe(1);
    });
    await settle();
    expect(within(main).getByRole('button', { name: 'Casting to a device' })).toBeTruthy();
    await act(async () => browser.disconnect());
    // The port still has its device, so the button goes back to its first label and does not
    // disappear.
    expect(within(main).getByRole('button', { name: 'Cast to a device' })).toBeTruthy();
  });
});
