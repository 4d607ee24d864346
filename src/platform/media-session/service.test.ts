/*
 * Checks the media-session service from both ends over a fake browser port. Pressing a browser
 * action must reach the bound handler, and pushing an item or state into the handler's streams
 * must show up in the port's fields. Routing and playback updates happen synchronously, whereas
 * artwork passes through an asynchronous file read, so tests that involve it flush microtasks
 * before looking.
 */
import { describe, expect, it } from 'vitest';
import { FakeAssetStore } from '../assets/fake';
import { flushMicrotasks } from '../clock/fake';
import { FakeTemporaryDirectory } from '../temp-dir/fake';
import { FakeMediaSession } from './fake';
import { AudioProcessingState, type AudioServiceConfig, BaseAudioHandler, MediaItem } from './index';

/**
 * The overrides do not call the base methods, so `stop` here leaves `playbackState` untouched and
 * the call log is the whole effect.
 */
class RecordingHandler extends BaseAudioHandler {
  readonly calls: string[] = [];
  override async play() {
    this.calls.push('play');
  }
  override async pause() {
    this.calls.push('pause');
  }
  override async stop() {
    this.calls.push('stop');
  }
  override async skipToNext() {
    this.calls.push('next');
  }
  override async skipToPrevious() {
    this.calls.push('previous');
  }
  override async seek(position: number) {
    this.calls.push(`seek ${position}`);
  }
  override async fastForward() {
    this.calls.push('fastForward');
  }
  override async rewind() {
    this.calls.push('rewind');
  }
}

/**
 * The service stores the config without reading its fields, so a cast of two intervals is enough.
 */
const config = { fastForwardInterval: 10_000, rewindInterval: 10_000 } as AudioServiceConfig;

/**
 * Builds new fakes for each call, so no recorded state leaks between tests, and returns with the
 * handler already bound.
 */
async function bound() {
  const files = new FakeTemporaryDirectory();
  const service = new FakeMediaSession(files, new FakeAssetStore());
  const handler = await service.init(() => new RecordingHandler(), config);
  return { files, service, handler, browser: service.browser };
}

/**
 * The given fields are spread last and override the defaults; with no `artUri` the item has no
 * artwork to load.
 */
const item = (fields: Partial<ConstructorParameters<typeof MediaItem>[0]> = {}) =>
  new MediaItem({ id: 'asset:///a.mp3', title: 'سورة الطور', artist: 'Reciter', album: '', ...fields });

describe('media session over the browser', () => {
  it('routes the browser’s actions to the handler', async () => {
    const { handler, browser } = await bound();
    for (const action of [
      'play',
      'pause',
      'stop',
      'previoustrack',
      'nexttrack',
      'seekbackward',
      'seekforward',
    ] as const) {
      browser.press(action);
    }
    // The browser reports seconds and the handler takes milliseconds: 42.5 becomes 42500.
    browser.press('seekto', { seekTime: 42.5 });
    await flushMicrotasks();
    expect(handler.calls).toEqual([
      'play',
      'pause',
      'stop',
      'previous',
      'next',
      'rewind',
      'fastForward',
      'seek 42500',
    ]);
  });

  it('shows the current item with its artwork file through an object URL, revoking the one it replaces', async () => {
    const { handler, browser, files } = await bound();
    // The leading bytes decide the reported image type; the trailing ones are filler that must
    // come back unchanged through the blob.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
    const jpg = new Uint8Array([0xff, 0xd8, 0xff, 3, 4]);
    await files.writeFile('/cache/music.png', png);
    await files.writeFile('/cache/imageسورة الطور.jpg', jpg);
    handler.mediaItem.next(item());
    await flushMicrotasks();
    expect(browser.metadata).toEqual({ title: 'سورة الطور', artist: 'Reciter', album: '', artwork: [] });
    handler.mediaItem.next(item({ artUri: 'file:////cache/music.png' }));
    await flushMicrotasks();
    const first = browser.metadata!.artwork[0];
    expect(first.type).toBe('image/png');
    expect(new Uint8Array(await browser.objectUrls.get(first.src)!.arrayBuffer())).toEqual(png);
    handler.mediaItem.next(item({ artUri: 'file:////cache/imageسورة الطور.jpg' }));
    await flushMicrotasks();
    const second = browser.metadata!.artwork[0];
    expect(second.type).toBe('image/jpeg');
    // Replacing the artwork must release exactly the first URL and leave the second as the one
    // live entry.
    expect(browser.revoked).toEqual([first.src]);
    expect([...browser.objectUrls.keys()]).toEqual([second.src]);
    // A null item clears the metadata and also releases the last artwork URL.
    handler.mediaItem.next(null);
    await flushMicrotasks();
    expect(browser.metadata).toBeNull();
    expect(browser.objectUrls.size).toBe(0);
  });

  it('keeps the newest item when an older artwork read finishes late', async () => {
    const { handler, browser, files } = await bound();
    await files.writeFile('/cache/x.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    handler.mediaItem.next(item({ artUri: 'file:////cache/x.png' }));
    // Pushed without a flush in between, so the read for the first item is still pending. This
    // item has no artwork and is shown at once; the late result must then be dropped and its
    // object URL released.
    handler.mediaItem.next(item({ id: 'asset:///b.mp3', title: 'B' }));
    await flushMicrotasks();
    expect(browser.metadata?.title).toBe('B');
    expect(browser.objectUrls.size).toBe(0);
  });

  // Reads: processing state, playing, item duration (ms), position (ms) → playbackState, position state.
  it.each([
    [AudioProcessingState.idle, false, 100_000, 0, 'none', { duration: 100, playbackRate: 1.5, position: 0 }],
    [
      AudioProcessingState.ready,
      true,
      100_000,
      30_000,
      'playing',
      { duration: 100, playbackRate: 1.5, position: 30 },
    ],
    [
      AudioProcessingState.ready,
      false,
      100_000,
      120_000,
      'paused',
      { duration: 100, playbackRate: 1.5, position: 100 },
    ],
    [
      AudioProcessingState.completed,
      true,
      100_000,
      100_000,
      'paused',
      { duration: 100, playbackRate: 1.5, position: 100 },
    ],
    [AudioProcessingState.buffering, true, null, 5_000, 'playing', null],
  ])(
    '%s, playing %s, duration %s, position %s → %s',
    async (processingState, playing, duration, position, state, pos) => {
      const { handler, browser } = await bound();
      // With a duration of 100000 ms, a position of 120000 ms is capped at 100 seconds. A null
      // duration clears the position state, and a completed item counts as paused even with
      // `playing` true.
      handler.mediaItem.next(item({ duration }));
      handler.playbackState.next(
        handler.playbackState.value.copyWith({
          processingState,
          playing,
          updatePosition: position,
          speed: 1.5,
        }),
      );
      // No flush is needed, because playback state reaches the port within the `next` call.
      expect(browser.playbackState).toBe(state);
      expect(browser.positionState).toEqual(pos);
    },
  );

  it('binds the next handler in place of the previous one', async () => {
    const { service, handler, browser } = await bound();
    // Binding again overwrites the port's actions and drops the old handler's subscriptions, so
    // the old item pushed below must not appear.
    const next = await service.init(() => new RecordingHandler(), config);
    browser.press('play');
    handler.mediaItem.next(item({ title: 'old' }));
    await flushMicrotasks();
    expect(handler.calls).toEqual([]);
    expect(next.calls).toEqual(['play']);
    expect(browser.metadata).toBeNull();
  });
});
