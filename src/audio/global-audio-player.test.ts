/*
 * Checks how the id of the active player changes through the cubit and when routes change. The
 * observer is called directly in one case and through a real navigator in another.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorController } from '../toolkit/navigator';
import {
  GlobalAudioPlayerCubit,
  GlobalAudioPlayerState,
  PlayerNavigatorObserver,
} from './global-audio-player';

describe('global audio player', () => {
  it('after a stop, the next route change clears the marker once and later ones publish nothing', () => {
    const cubit = new GlobalAudioPlayerCubit();
    const seen: (string | null)[] = [];
    cubit.subscribe((s) => seen.push(s.activePlayerId));
    const observer = new PlayerNavigatorObserver(cubit);
    cubit.setActivePlayer('/audioplayer_a');
    // The routes can be null because the observer ignores them. This push publishes nothing, since
    // the id is a player's and not "stopped".
    observer.didPush(null as never, null);
    cubit.setActivePlayer('stopped');
    observer.didPush(null as never, null);
    observer.didPop(null as never, null);
    expect(seen).toEqual(['/audioplayer_a', 'stopped', '']);
  });

  it('keeps the current id in a copy without one, and compares by value', () => {
    expect(new GlobalAudioPlayerState('/a').copyWith().activePlayerId).toBe('/a');
    const cubit = new GlobalAudioPlayerCubit();
    let published = 0;
    cubit.subscribe(() => published++);
    cubit.setActivePlayer('/a');
    // Each call builds a new state object, so comparing by reference would publish twice.
    cubit.setActivePlayer('/a');
    expect(published).toBe(1);
  });

  it('is told of route changes by a navigator it observes', () => {
    const cubit = new GlobalAudioPlayerCubit();
    // Set before the navigator starts, so the marker is there when the first route change is
    // reported.
    cubit.setActivePlayer('stopped');
    const nav = new NavigatorController({
      routes: new Map([
        ['/', () => null],
        ['/b', () => null],
      ]),
      initialRoute: '/',
      observers: [new PlayerNavigatorObserver(cubit)],
    });
    nav.start();
    nav.pushNamed('/b');
    expect(cubit.state.activePlayerId).toBe('');
  });
});
