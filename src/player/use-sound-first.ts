import { useEffect, useRef, useState } from 'react';
import {
  type ActivePlayerState,
  ActivePlayerStatus,
  TracksStatus,
} from '../audio/active-player/active-player-state';
import type { Clock, TimerHandle } from '../platform/clock';
import { AudioProcessingState } from '../platform/media-session';
import { FIRST_SOUND_WAIT_MS } from '../platform/playback-engine/shared-element';
import type { ScreenPlayer } from './player-holder';

/** The start plays, or failed (its snack bar shows over the full player). */
const settled = (s: ActivePlayerState) =>
  (s.playing && s.processingState === AudioProcessingState.ready) ||
  s.activePlayerStatus === ActivePlayerStatus.error;

/**
 * The body state to draw. Drawing the full player holds the page's main thread for longer than a
 * frame, and the media element needs that thread on its way from the source to sound; so a start
 * from the plain list keeps the list for the moment until the session plays or the start fails (at
 * most `FIRST_SOUND_WAIT_MS`), and the full player is drawn then. Every other change is drawn at once.
 * The session counts as playing from the element's "canplay", dispatched just before its "playing":
 * the full player is drawn in a task of its own after that, so that "playing" and what listens to it
 * (the session's playback state, the notification) do not wait for the drawing.
 */
export function useSoundFirst(
  player: ScreenPlayer,
  state: ActivePlayerState,
  clock: Clock,
): ActivePlayerState {
  const drawn = useRef(state);
  const [released, setReleased] = useState<ActivePlayerState | null>(null);
  const holding =
    !drawn.current.isPlayerActive &&
    drawn.current.tracksStatus === TracksStatus.tracksLoaded &&
    state.isPlayerActive &&
    state.tracksStatus === TracksStatus.tracksLoaded &&
    released !== state;
  const shown = holding ? drawn.current : state;
  useEffect(() => {
    drawn.current = shown;
  });
  useEffect(() => {
    if (!holding) return;
    const release = () => setReleased(state);
    let soon: TimerHandle | null = null;
    const releaseSoon = () => {
      soon ??= clock.setTimeout(release, 0);
    };
    const unsubscribe = player.subscribe((s) => {
      if (settled(s)) releaseSoon();
    });
    if (settled(player.state)) releaseSoon();
    const timer = clock.setTimeout(release, FIRST_SOUND_WAIT_MS);
    return () => {
      unsubscribe();
      clock.clearTimeout(soon);
      clock.clearTimeout(timer);
    };
  }, [holding, state, player, clock]);
  return shown;
}
