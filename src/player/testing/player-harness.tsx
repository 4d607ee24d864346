import { act, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../../audio/audio-model';
import { defaultCoverAsset } from '../../audio/default-cover';
import { GlobalAudioPlayerCubit } from '../../audio/global-audio-player';
import { DEFAULT_COVER_BYTES } from '../../audio/testing/test-player';
import type { FakePlatform } from '../../platform/fake-platform';
import { currentPlatform } from '../../platform/platform';
import { SearchType } from '../../shell/models/search-type';
import { renderApp, settle } from '../../shell/testing/app-harness';
import { layOutScrollers } from '../../testing/layout';
import { AudioPlayerActivity } from '../audio-player-activity';
import { AudioPlayerModel, type AudioPlayerModelFields } from '../audio-player-model';
import { AudiosListContentSource } from '../content-source';

export const TEST_PLAYER_ROUTE = '/audioplayer_test';

/** `n` asset tracks "Track 0" … by `artist` (none when null), at "sample/t<i>.mp3". */
export function testAudios(n: number, artist: string | null = 'Reciter'): AudioModel[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new AudioModel(
        AudioSourceType.assets,
        `sample/t${i}.mp3`,
        new AudioMetaModel(`Track ${i}`, artist ?? ''),
      ),
  );
}

export function testPlayerModel(
  audios: readonly AudioModel[],
  fields: Partial<AudioPlayerModelFields> = {},
): AudioPlayerModel {
  return new AudioPlayerModel({
    route: TEST_PLAYER_ROUTE,
    icon: 0xf001,
    title: 'Recitations',
    searchType: SearchType.none,
    searchKeywords: [],
    navigationStyle: 'backButton',
    actions: [],
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
    contentSource: new AudiosListContentSource(audios),
    flags: [false, false, true, false, false, false, true, false, true, false],
    ...fields,
  });
}

/** Opens the app on a player screen for `model`, over the dashboard, against fakes. */
export async function openPlayer(model: AudioPlayerModel, platform: Partial<FakePlatform> = {}) {
  // The screen's code loads lazily; once it is in the module cache the lazy view resolves at once.
  await Promise.all([
    import('../AudioPlayerScreen'),
    import('../sleep-timer/SleepTimerSheet'),
    import('../AudioPlayerBody').then((m) => m.loadFullPlayer()),
    import('../settings/PlayerOptionsList'),
    import('../downloads/StoredMarkMenu'),
  ]);
  layOutScrollers();
  const app = await renderApp({ activities: [new AudioPlayerActivity(model)], path: model.route, platform });
  app.platform.assets.put(defaultCoverAsset, DEFAULT_COVER_BYTES);
  await settle();
  return { ...app, model };
}

/**
 * Moves the fake clock and lets what it set off settle: each timer that falls due in an act of its
 * own, since in a browser each is a task of its own and the views render in between.
 */
export async function advance(platform: FakePlatform, ms: number): Promise<void> {
  const { clock } = platform;
  const end = clock.monotonic() + ms;
  const to = (at: number) =>
    act(async () => {
      await clock.advance(at - clock.monotonic());
    });
  for (let due = clock.nextDue; due !== null && due <= end; due = clock.nextDue) await to(due);
  await to(end);
}

/**
 * Taps the plain list's entry `i` and waits for the full player, which is drawn in a task of its
 * own once the sound has started (a timer of no delay on the platform's clock).
 */
export async function startFromList(i: number): Promise<void> {
  const entries = screen.getByRole('list', { name: 'Tracks' }).querySelectorAll('[role="button"]');
  await act(async () => {
    (entries[i] as HTMLElement).click();
  });
  await settle();
  await advance(currentPlatform() as FakePlatform, 0);
}

/** The app-wide player record, caught the first time a player names itself in it. */
export function catchGlobalPlayer(): () => GlobalAudioPlayerCubit {
  let caught: GlobalAudioPlayerCubit | null = null;
  const setActivePlayer = GlobalAudioPlayerCubit.prototype.setActivePlayer;
  vi.spyOn(GlobalAudioPlayerCubit.prototype, 'setActivePlayer').mockImplementation(function (
    this: GlobalAudioPlayerCubit,
    id: string,
  ) {
    caught = this;
    setActivePlayer.call(this, id);
  });
  return () => {
    if (!caught) throw new Error('no player has named itself yet');
    return caught;
  };
}

/** jsdom makes no object URLs; the cover picture only needs one to exist. */
export function stubObjectUrls(url = 'blob:cover'): void {
  URL.createObjectURL = vi.fn(() => url);
  URL.revokeObjectURL = vi.fn();
}
