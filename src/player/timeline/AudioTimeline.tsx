/*
 * Feeds the player's position and duration and the marked passage down to `SeekBar`, and turns its
 * released value into one `player.seek`.
 */
import type { ReactNode } from 'react';
import { countRender, valueEquals } from '../../toolkit/state';
import { usePassageState } from '../passage/passage-holder';
import { usePlayer, usePlayerState } from '../player-holder';
import { SeekBar } from './SeekBar';

/** The seek bar over the current track; at zero while the player is not active. */
export function AudioTimeline(): ReactNode {
  const player = usePlayer();
  // A state field newly drawn below must be compared here too, or its changes may not show.
  const state = usePlayerState(
    (previous, current) =>
      !valueEquals(previous.currentMediaItem, current.currentMediaItem) ||
      previous.duration !== current.duration ||
      previous.position !== current.position ||
      previous.isPlayerActive !== current.isPlayerActive,
  );
  const passage = usePassageState(
    (previous, current) => previous.start !== current.start || previous.end !== current.end,
  );
  countRender('timeline');
  // Inactive, a duration of 0 makes the bar's maximum 0, which disables the slider; both times
  // read 00:00.
  const active = state.isPlayerActive;
  // A rejected seek is swallowed, so it raises no unhandled rejection.
  return (
    <SeekBar
      duration={active ? state.duration : 0}
      position={active ? state.position : 0}
      onChangeEnd={(ms) => void player.seek(ms).catch(() => {})}
      band={active ? passage : null}
    />
  );
}
