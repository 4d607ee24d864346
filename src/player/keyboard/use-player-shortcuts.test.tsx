/*
 * Drives the shortcut hook with real key events against a fake player, checking which commands a
 * press reaches. A small component mounts the hook, so its document listeners live exactly as long
 * as the rendered view. The fake's state object is shared with the hook and read afresh at each
 * press.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ActivePlayerCubit } from '../../audio/active-player/active-player-cubit';
import { usePlayerShortcuts } from './use-player-shortcuts';

/**
 * Pausing and resuming flip `state.playing` in place, so a second Space takes the other branch of
 * the hook.
 */
function fakePlayer(state: { isPlayerActive: boolean; playing: boolean }) {
  const handler = { rewind: vi.fn(async () => {}), fastForward: vi.fn(async () => {}) };
  const player = {
    state,
    audioHandler: handler,
    pausePlayer: vi.fn(() => {
      state.playing = false;
    }),
    resumePlayer: vi.fn(() => {
      state.playing = true;
    }),
  };
  return { player, handler, cubit: player as unknown as ActivePlayerCubit };
}

function Shortcuts(props: { player: ActivePlayerCubit }) {
  usePlayerShortcuts(props.player);
  return null;
}

/**
 * The event must bubble from the body to reach the document's listener, and be cancelable, or
 * `defaultPrevented` would stay false.
 */
const key = (k: string) => {
  const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event;
};

describe('usePlayerShortcuts', () => {
  it('plays and pauses with Space and moves 10 seconds with the arrows through the session', () => {
    const { player, handler, cubit } = fakePlayer({ isPlayerActive: true, playing: true });
    const view = render(<Shortcuts player={cubit} />);
    expect(key(' ').defaultPrevented).toBe(true);
    key(' ');
    key('ArrowLeft');
    key('ArrowRight');
    key('ArrowRight');
    expect([player.pausePlayer.mock.calls.length, player.resumePlayer.mock.calls.length]).toEqual([1, 1]);
    expect([handler.rewind.mock.calls.length, handler.fastForward.mock.calls.length]).toEqual([1, 2]);

    view.unmount();
    // Playback was resumed above, so a listener left behind would pause again and make the count
    // 2.
    key(' ');
    expect(player.pausePlayer).toHaveBeenCalledTimes(1);
  });

  it('leaves the keys alone while the player does not own the session', () => {
    const { player, handler, cubit } = fakePlayer({ isPlayerActive: false, playing: false });
    render(<Shortcuts player={cubit} />);
    expect(key(' ').defaultPrevented).toBe(false);
    key('ArrowRight');
    expect(player.resumePlayer).not.toHaveBeenCalled();
    expect(handler.fastForward).not.toHaveBeenCalled();
  });
});
