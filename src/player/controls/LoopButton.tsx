/*
 * Draws the loop toggle from the player state and passes a press on to the player. It keeps no
 * state of its own: a press changes nothing here directly, and the new look comes with the next
 * state whose loop mode differs.
 */
import LoopIcon from '@mui/icons-material/Loop';
import type { ReactNode } from 'react';
import { LoopMode } from '../../platform/playback-engine';
import { countRender } from '../../toolkit/state';
import { css, useAppTheme, withOpacity } from '../../toolkit/theme';
import { AppIconButton } from '../../toolkit/ui/AppIconButton';
import { usePlayer, usePlayerState } from '../player-holder';

/** Loop the current track, or not: a toggle between loop off and loop one. */
export function LoopButton(): ReactNode {
  const player = usePlayer();
  // Each state field read below has to be compared here as well, or the button would go on showing
  // the old value.
  const state = usePlayerState(
    (previous, current) =>
      previous.isPlayerActive !== current.isPlayerActive || previous.loopMode !== current.loopMode,
  );
  const { colorScheme } = useAppTheme();
  countRender('loop');
  // Every mode except off counts as on. Colour, dot and `aria-pressed` share this one flag and so
  // cannot disagree.
  const on = state.loopMode !== LoopMode.off;
  const color = on ? colorScheme.primary : withOpacity(colorScheme.onBackground, 0.7);
  return (
    <AppIconButton
      label="Loop"
      aria-pressed={on}
      disabled={!state.isPlayerActive}
      color={css(color)}
      icon={
        <span style={{ position: 'relative', display: 'inline-flex' }}>
          <LoopIcon />
          {/* The two colours are close in some themes; a dot under the symbol tells "on" apart. */}
          {on ? (
            <span
              className="loop-on-mark"
              style={{
                position: 'absolute',
                left: '50%',
                bottom: -6,
                width: 4,
                height: 4,
                marginLeft: -2,
                borderRadius: 2,
                background: 'currentColor',
              }}
            />
          ) : null}
        </span>
      }
      onClick={() => player.toggleLoopMode()}
    />
  );
}
