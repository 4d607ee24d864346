/*
 * Toggles the playlist panel through an animation controller owned by the caller. A press only
 * starts the controller in one direction; the highlight and `aria-expanded` follow from the status
 * it reports back.
 */
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import type { ReactNode } from 'react';
import { countRender, useHolderState } from '../../toolkit/state';
import { css, useAppTheme } from '../../toolkit/theme';
import { AppIconButton } from '../../toolkit/ui/AppIconButton';
import type { AnimationController } from '../../toolkit/ui/animation/animation-controller';
import { useIconColor } from './icon-color';

/**
 * The panel element must carry this id for the button's `aria-controls` to point at it.
 */
export const PLAYLIST_PANEL_ID = 'audio-player-playlist';
const ICON_SIZE = 22;

/**
 * Opens and closes the playlist panel. Its symbol is highlighted from the moment the panel starts
 * opening until it has closed.
 */
export function ShowPlaylistButton(props: { playlistAnimationController: AnimationController }): ReactNode {
  const controller = props.playlistAnimationController;
  // Only the start of opening and the end of closing change the look, so turning completed or
  // starting to reverse causes no redraw.
  const run = useHolderState(
    controller,
    (previous, current) =>
      previous.status !== current.status && (current.status === 'forward' || current.status === 'dismissed'),
  );
  const theme = useAppTheme();
  const color = useIconColor();
  countRender('playlistButton');
  const highlighted = run.status !== 'dismissed';
  return (
    <AppIconButton
      label="Playlist"
      aria-expanded={highlighted}
      aria-controls={PLAYLIST_PANEL_ID}
      size={ICON_SIZE}
      color={color}
      icon={
        <span
          className="playlist-button-face"
          style={{
            display: 'inline-flex',
            padding: 3,
            borderRadius: 3,
            background: highlighted ? css(theme.highlightColor) : 'transparent',
          }}
        >
          <FormatListBulleted />
        </span>
      }
      onClick={() => {
        // Reads the live status, because `run` is not refreshed on completion. A press during
        // opening or closing runs forward, so only a fully open panel closes.
        if (controller.status === 'completed') controller.reverse();
        else controller.forward();
      }}
    />
  );
}
