import { act } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { settle } from '../../shell/testing/app-harness';
import {
  openPlayer,
  startFromList,
  stubObjectUrls,
  testAudios,
  testPlayerModel,
} from '../testing/player-harness';
import { OnBoardingSoundboardCubit, OnBoardingSoundboardEnabledState } from './on-boarding-soundboard-cubit';

const made = vi.hoisted(() => ({ count: 0 }));
vi.mock('./on-boarding-soundboard-cubit', async (importOriginal) => {
  const original = await importOriginal<typeof import('./on-boarding-soundboard-cubit')>();
  class CountedOnBoardingSoundboardCubit extends original.OnBoardingSoundboardCubit {
    constructor() {
      super();
      made.count++;
    }
  }
  return { ...original, OnBoardingSoundboardCubit: CountedOnBoardingSoundboardCubit };
});

// The screen's lazily loaded views, loaded before the test, so its time is not spent on the load.
beforeAll(() => Promise.all([import('../AudioPlayerScreen'), import('../sleep-timer/SleepTimerSheet')]));

describe('the on-boarding holder', () => {
  it('is offered by the player screen but never made: opening, playing and leaving make none', async () => {
    stubObjectUrls();
    const { history } = await openPlayer(testPlayerModel(testAudios(2)));
    await startFromList(0);
    await act(async () => history.pressBack());
    await settle();
    expect(made.count).toBe(0);
  });

  it('starts enabled, and closes without ever having shown a tutorial', async () => {
    const holder = new OnBoardingSoundboardCubit();
    expect(holder.state).toBeInstanceOf(OnBoardingSoundboardEnabledState);
    await expect(holder.close()).resolves.toBeUndefined();
    expect(holder.isClosed).toBe(true);
  });
});
