import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/fake';
import { ConcatenatingAudioSource, PlayerException, UriAudioSource } from './index';
import { sharedAudioElement } from './shared-element';
import { createWebPlaybackEngines } from './web';

// jsdom has media elements without media: play, pause and load are stand-ins, and whether the
// element plays is set by hand.
beforeEach(() => {
  document.body.innerHTML = '';
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

const resolveUri = (uri: string) => uri.replace(/^asset:\/\/\//, '/audio/');
const list = () => new ConcatenatingAudioSource([new UriAudioSource('asset:///t0.mp3')]);

function setPaused(el: HTMLMediaElement, paused: boolean) {
  Object.defineProperty(el, 'paused', { value: paused, configurable: true });
}

function pageEvent(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  return Object.assign(new Event(type), { persisted });
}

describe('the engines over the page’s audio element', () => {
  it('give the element whole addresses, and a new engine takes the element from the one before', async () => {
    const engines = createWebPlaybackEngines(resolveUri);
    const first = engines.create(new FakeClock());
    void first.setAudioSource(list()).catch(() => {});
    const el = sharedAudioElement(document);
    expect(el.src).toBe(new URL('/audio/t0.mp3', document.baseURI).href);
    const second = engines.create(new FakeClock());
    await expect(first.setAudioSource(list())).rejects.toBeInstanceOf(PlayerException);
    expect(second.volumeAdjustable).toBe(true);
  });

  it('probe the volume on a spare element while the page’s element plays, leaving its sound alone', () => {
    const el = sharedAudioElement(document);
    setPaused(el, false);
    const set = vi.spyOn(el, 'volume', 'set');
    createWebPlaybackEngines(resolveUri).create(new FakeClock());
    expect(set).not.toHaveBeenCalled();
  });

  it('find an element that keeps its volume at 1 not adjustable', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'volume', 'get').mockReturnValue(1);
    expect(createWebPlaybackEngines(resolveUri).create(new FakeClock()).volumeAdjustable).toBe(false);
  });

  // Reads: the page hidden into the back/forward cache or not, the element playing then, the page
  // shown from that cache or not, the element paused then → whether it is played again.
  it.each<[boolean, boolean, boolean, boolean, boolean]>([
    [true, true, true, true, true],
    [true, false, true, true, false],
    [false, true, true, true, false],
    [true, true, false, true, false],
    [true, true, true, false, false],
  ])(
    'after a hide into the cache %s, playing %s, a show from it %s, paused %s: played again %s',
    (hidden, playing, shown, pausedThen, plays) => {
      const el = sharedAudioElement(document);
      createWebPlaybackEngines(resolveUri);
      setPaused(el, !playing);
      window.dispatchEvent(pageEvent('pagehide', hidden));
      setPaused(el, pausedThen);
      // The page's window outlives each test's element: only this element's plays count.
      const playsOfEl = () => vi.mocked(el.play).mock.contexts.filter((c) => c === el).length;
      window.dispatchEvent(pageEvent('pageshow', shown));
      expect(playsOfEl()).toBe(plays ? 1 : 0);
      // Once shown, the page's next show plays nothing more.
      window.dispatchEvent(pageEvent('pageshow', true));
      expect(playsOfEl()).toBe(plays ? 1 : 0);
    },
  );
});
