/*
 * Exercises a platform whose audio parts arrive through a separate load step. The tests install a
 * fake platform, ask for its audio half and compare the parts with the whole fake's own, covering
 * concurrent asks, a failed load and a platform that needs no loading. Each test installs its own
 * platform, because the current one is shared module state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, withDeferredAudio } from './fake-platform';
import { currentPlatform, installPlatform, loadAudioPlatform } from './platform';

describe('a platform with its audio half deferred', () => {
  it('loads the half once, at the first ask, and until then refuses its parts by name', async () => {
    const whole = createFakePlatform();
    const deferred = withDeferredAudio(whole, Promise.resolve());
    const load = vi.spyOn(deferred, 'loadAudio');
    installPlatform(deferred);
    expect(currentPlatform().clock).toBe(whole.clock);
    expect(load).not.toHaveBeenCalled();
    expect(() => currentPlatform().playbackEngines).toThrow(
      /playbackEngines is used before loadAudioPlatform/,
    );
    // Two asks in flight together and a third after completion must share one load.
    await Promise.all([loadAudioPlatform(), loadAudioPlatform()]);
    await loadAudioPlatform();
    expect(load).toHaveBeenCalledTimes(1);
    const p = currentPlatform();
    expect([p.playbackEngines, p.mediaSession, p.temporaryDirectory, p.assets, p.id3]).toEqual([
      whole.playbackEngines,
      whole.mediaSession,
      whole.temporaryDirectory,
      whole.assets,
      whole.id3,
    ]);
  });

  it('tries again at the next ask after a load that failed (its code could not be fetched offline)', async () => {
    const whole = createFakePlatform();
    const answers = [Promise.reject(new Error('offline')), Promise.resolve()];
    const deferred = withDeferredAudio(whole, Promise.resolve());
    const loadAudio = deferred.loadAudio;
    // Each ask takes one answer: the first rejects before the real load runs, the second lets it
    // through.
    installPlatform({ ...deferred, loadAudio: () => answers.shift()!.then(loadAudio) });
    await expect(loadAudioPlatform()).rejects.toThrow('offline');
    // A failed load must leave the parts refused.
    expect(() => currentPlatform().id3).toThrow(/id3/);
    await loadAudioPlatform();
    expect(currentPlatform().id3).toBe(whole.id3);
  });

  it('is ready at once where the platform came whole', async () => {
    const whole = createFakePlatform();
    installPlatform(whole);
    await loadAudioPlatform();
    expect(currentPlatform().playbackEngines).toBe(whole.playbackEngines);
  });
});
