// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type DownloadsState, isDownloading, isOnDevice, type TrackOffline } from './downloads-state';

const URL_A = 'https://app.test/a.mp3';
const entry = (status: TrackOffline['status']): TrackOffline => ({ status, done: 1, total: 2 });

describe('where a track stands', () => {
  // Each row: what the holder knows of the track, whether the build ships every track → whether it
  // plays offline, whether a download of it is under way (the row's cancel).
  it.each([
    [undefined, false, false, false],
    [entry('queued'), false, false, true],
    [entry('downloading'), false, false, true],
    [entry('waiting'), false, false, true],
    [entry('stored'), false, true, false],
    [undefined, true, true, false],
  ])('%o, bundled %s: on the device %s, downloading %s', (track, bundled, onDevice, downloading) => {
    const state = { bundled, tracks: new Map(track ? [[URL_A, track]] : []) } as unknown as DownloadsState;
    expect(isOnDevice(state, URL_A)).toBe(onDevice);
    expect(isDownloading(track)).toBe(downloading);
  });
});
