import { useEffect } from 'react';
import type { ActivePlayerCubit } from '../../audio/active-player/active-player-cubit';
import { useRoute } from '../../toolkit/navigator';
import { shortcutFor } from './player-shortcuts';

/** The passage commands the keys "[", "]" and "\\" give. */
export interface PassageShortcuts {
  markStart(): void;
  markEnd(): void;
  clear(): void;
}

/**
 * Space, left and right arrow for the player while its page is the top one and it owns the session:
 * play and pause through the player, and the session's rewind and fast-forward (10 seconds), the
 * commands of the media keys. Media keys themselves reach the session through the media session.
 * "[" and "]" mark a passage's start and end at the time playing, "\\" clears it.
 */
export function usePlayerShortcuts(
  player: ActivePlayerCubit,
  ownerDocument?: Document,
  passage?: PassageShortcuts,
): void {
  const isCurrent = useRoute()?.isCurrent ?? true;
  useEffect(() => {
    if (!isCurrent) return;
    const doc = ownerDocument ?? document;
    // Whether the focused element showed its focus when it got it: a keyboard user's, not a click's.
    let focusShown = false;
    const onFocusIn = (event: FocusEvent) => {
      focusShown = event.target instanceof Element && event.target.matches(':focus-visible');
    };
    // A button presses itself when Space is released: the release of a Space taken here is taken too.
    let tookSpace = false;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== ' ' || !tookSpace) return;
      tookSpace = false;
      event.preventDefault();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (!player.state.isPlayerActive) return;
      const command = shortcutFor(event, focusShown);
      if (!command) return;
      event.preventDefault();
      switch (command) {
        case 'playPause':
          tookSpace = true;
          if (player.state.playing) player.pausePlayer();
          else player.resumePlayer();
          return;
        case 'rewind':
          void player.audioHandler?.rewind();
          return;
        case 'fastForward':
          void player.audioHandler?.fastForward();
          return;
        case 'passageStart':
          passage?.markStart();
          return;
        case 'passageEnd':
          passage?.markEnd();
          return;
        case 'clearPassage':
          passage?.clear();
          return;
      }
    };
    doc.addEventListener('focusin', onFocusIn);
    doc.addEventListener('keydown', onKeyDown);
    doc.addEventListener('keyup', onKeyUp);
    return () => {
      doc.removeEventListener('focusin', onFocusIn);
      doc.removeEventListener('keydown', onKeyDown);
      doc.removeEventListener('keyup', onKeyUp);
    };
  }, [player, isCurrent, ownerDocument, passage]);
}
