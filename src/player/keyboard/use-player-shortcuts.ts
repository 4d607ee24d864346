import { useEffect } from 'react';
import type { ActivePlayerCubit } from '../../audio/active-player/active-player-cubit';
import { useRoute } from '../../toolkit/navigator';
import { shortcutFor } from './player-shortcuts';

/**
 * Space, left and right arrow for the player while its page is the top one and it owns the session:
 * play and pause through the player, and the session's rewind and fast-forward (10 seconds), the
 * commands of the media keys. Media keys themselves reach the session through the media session.
 */
export function usePlayerShortcuts(player: ActivePlayerCubit, doc: Document = document): void {
  const isCurrent = useRoute()?.isCurrent ?? true;
  useEffect(() => {
    if (!isCurrent) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!player.state.isPlayerActive) return;
      const command = shortcutFor(event);
      if (!command) return;
      event.preventDefault();
      switch (command) {
        case 'playPause':
          if (player.state.playing) player.pausePlayer();
          else player.resumePlayer();
          return;
        case 'rewind':
          void player.audioHandler?.rewind();
          return;
        case 'fastForward':
          void player.audioHandler?.fastForward();
          return;
      }
    };
    doc.addEventListener('keydown', onKeyDown);
    return () => doc.removeEventListener('keydown', onKeyDown);
  }, [player, isCurrent, doc]);
}
