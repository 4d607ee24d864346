import { act, fireEvent, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { defaultCoverAsset } from '../audio/default-cover';
import { DEFAULT_COVER_BYTES } from '../audio/testing/test-player';
import type { FakePlatform } from '../platform/fake-platform';
import { renderApp, settle } from '../shell/testing/app-harness';
import { layOutScrollers } from '../testing/layout';
import { AudioPlayerActivity } from './audio-player-activity';
import { advance, stubObjectUrls, testAudios, testPlayerModel } from './testing/player-harness';

// The full player's code is in a chunk of its own: here it has not been loaded before the tap (the
// harness's `openPlayer` loads it ahead; this file does not).
it('draws the full player after a tap with no progress indicator between: its code is asked for as the finger goes down', async () => {
  await import('./AudioPlayerScreen');
  stubObjectUrls();
  layOutScrollers();
  const model = testPlayerModel(testAudios(3));
  const { platform } = await renderApp({ activities: [new AudioPlayerActivity(model)], path: model.route });
  platform.assets.put(defaultCoverAsset, DEFAULT_COVER_BYTES);
  await settle();
  const main = screen.getByRole('main', { name: 'Audio player page' });
  const entry = within(main).getByRole('list', { name: 'Tracks' }).querySelectorAll('[role="button"]')[1];
  let spinners = 0;
  const watch = new MutationObserver(() => {
    if (within(main).queryByRole('progressbar', { name: 'Loading' })) spinners++;
  });
  watch.observe(main, { subtree: true, childList: true });
  fireEvent.pointerDown(entry as HTMLElement);
  // the module in the test runner's cache (its first transform is slow); the screen's own request
  // for it, made as the finger went down, then resolves within the settle
  await import('./FullPlayer');
  await settle();
  await act(async () => (entry as HTMLElement).click());
  await settle();
  await advance(platform as FakePlatform, 0);
  await settle();
  watch.disconnect();
  expect(main.querySelector('.full-player')).not.toBeNull();
  expect(spinners).toBe(0);
});
