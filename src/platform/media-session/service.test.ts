/*
 * Checks the browser-backed media session service through its fake port. Each case binds a
 * recording handler, then either presses browser actions and reads the handler's calls, or pushes
 * values into the handler's streams and reads what the port was shown. Cases that depend on
 * promises, such as artwork reads, flush microtasks before looking. The rest covers order:
 * rebinding, handlers lost at playback start, and an artwork read overtaken by a newer item.
 */
import { describe, expect, it } from 'vitest';
import { FakeAssetStore } from '../assets/fake';
import { flushMicrotasks } from '../clock/fake';
import { FakeTemporaryDirectory } from '../temp-dir/fake';
import { FakeMediaSession } from './fake';
import {
  AudioProcessingState,
  type AudioServiceConfig,
  BaseAudioHandler,
  MediaItem,
  type SeekOptions,
} from './index';

class RecordingHandler extends BaseAudioHandler {
  readonly calls: string[] = [];
  override async play() {
    this.calls.push('play');
  }
  override async pause() {
    this.calls.push('pause');
  }
  /**
   * Records without calling the base stop, so pressing stop leaves this handler's playback state
   * as it was.
   */
  override async stop() {
    this.calls.push('stop');
  }
  override async skipToNext() {
    this.calls.push('next');
  }
  override async skipToPrevious() {
    this.calls.push('previous');
  }
  override async seek(position: number, _index?: number | null, options?: SeekOptions) {
    this.calls.push(`seek ${position}${options?.fast ? ' fast' : ''}`);
  }
}

/**
 * Two fields and a cast are enough because the service stores the config and gives it back without
 * reading its settings.
 */
const config = { fastForwardInterval: 10_000, rewindInterval: 10_000 } as AudioServiceConfig;

/**
 * When init resolves, the subscriptions have already replayed the new handler's starting values,
 * so the port has seen null metadata and its actions are registered.
 */
async function bound() {
  const files = new FakeTemporaryDirectory();
  const service = new FakeMediaSession(files, new FakeAssetStore());
  const handler = await service.init(() => new RecordingHandler(), config);
  return { files, service, handler, browser: service.browser };
}

/**
 * The defaults carry no artUri, so such an item is shown without any file read.
 */
const item = (fields: Partial<ConstructorParameters<typeof MediaItem>[0]> = {}) =>
  new MediaItem({ id: 'asset:///a.mp3', title: 'سورة الطور', artist: 'Reciter', album: '', ...fields });

describe('media session over the browser', () => {
  it('answers previous, next, play, pause, stop and seek to, and no seek forward or back', async () => {
    const { handler, browser } = await bound();
    expect([...browser.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop'].sort(),
    );
    for (const action of ['play', 'pause', 'stop', 'previoustrack', 'nexttrack'] as const) {
      browser.press(action);
    }
    // The browser speaks in seconds and the handler in milliseconds, so 42.5 arrives as 42500. The
    // press at -3 is held at 0.
    browser.press('seekto', { seekTime: 42.5 });
    browser.press('seekto', { seekTime: 7, fastSeek: true });
    browser.press('seekto', { seekTime: -3 });
    await flushMicrotasks();
    expect(handler.calls).toEqual([
      'play',
      'pause',
      'stop',
      'previous',
      'next',
      'seek 42500',
      'seek 7000 fast',
      'seek 0',
    ]);
  });

  it('sets its actions again each time the element starts playing, for the handler bound then', async () => {
    const element = new EventTarget();
    const service = new FakeMediaSession(
      new FakeTemporaryDirectory(),
      new FakeAssetStore(),
      undefined,
      element,
    );
    const browser = service.browser;
    // Playback can start before any handler is bound; the listener then finds nothing to route to
    // and must register nothing.
    element.dispatchEvent(new Event('playing'));
    expect(browser.handlers.size).toBe(0);
    const first = await service.init(() => new RecordingHandler(), config);
    // WebKit forgets them as playback starts.
    browser.handlers.clear();
    element.dispatchEvent(new Event('playing'));
    browser.press('pause');
    const second = await service.init(() => new RecordingHandler(), config);
    browser.handlers.clear();
    // Registration reads the bound handler at the time of the event. One that kept the handler
    // from the first init would send nexttrack to first, or drop it.
    element.dispatchEvent(new Event('playing'));
    expect([...browser.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop'].sort(),
    );
    browser.press('nexttrack');
    await flushMicrotasks();
    expect([first.calls, second.calls]).toEqual([['pause'], ['next']]);
  });

  it('shows the current item with its artwork file through an object URL, revoking the one it replaces', async () => {
    const { handler, browser, files } = await bound();
    // The type comes from the leading bytes, not the file name, so these short arrays are enough
    // to be recognised as PNG and JPEG.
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
    // The id is the same for both items but the artwork URI differs, so the second is loaded anew.
    // Only the first URL is released, and the new one must still be live.
    expect(browser.revoked).toEqual([first.src]);
    expect([...browser.objectUrls.keys()]).toEqual([second.src]);
    handler.mediaItem.next(null);
    await flushMicrotasks();
    expect(browser.metadata).toBeNull();
    expect(browser.objectUrls.size).toBe(0);
  });

  it('keeps the newest item when an older artwork read finishes late', async () => {
    const { handler, browser, files } = await bound();
    await files.writeFile('/cache/x.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    handler.mediaItem.next(item({ artUri: 'file:////cache/x.png' }));
    // Sent without a flush in between, so the first item's read is still pending. B has no artwork
    // and is shown at once; when the read ends, its result is out of date and its object URL must
    // be revoked, leaving none.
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
      // In the paused row, 120000 ms becomes 120 s and is held to the 100 s duration. The
      // completed row has playing true yet shows paused, since nothing sounds after the end.
      // Without a duration, as in the buffering row, the position state is null.
      const { handler, browser } = await bound();
      handler.mediaItem.next(item({ duration }));
      handler.playbackState.next(
        handler.playbackState.value.copyWith({
          processingState,
          playing,
          updatePosition: position,
          speed: 1.5,
        }),
      );
      // No flush is needed: the streams deliver synchronously and playback display awaits nothing,
      // unlike artwork.
      expect(browser.playbackState).toBe(state);
      expect(browser.positionState).toEqual(pos);
    },
  );

  it('binds the next handler in place of the previous one', async () => {
    const { service, handler, browser } = await bound();
    const next = await service.init(() => new RecordingHandler(), config);
    browser.press('play');
    // The old handler's streams still work, but the service has unsubscribed from them. The
    // metadata stays null, as replayed from the new handler's empty item.
    handler.mediaItem.next(item({ title: 'old' }));
    await flushMicrotasks();
    expect(handler.calls).toEqual([]);
    expect(next.calls).toEqual(['play']);
    expect(browser.metadata).toBeNull();
  });
});
