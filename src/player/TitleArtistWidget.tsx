/*
 * Draws the two text lines under the cover area from the player state, taking the playing item
 * while this player owns the session and the item chosen in the list otherwise.
 */
import type { ReactNode } from 'react';
import { countRender, valueEquals } from '../toolkit/state';
import { textStyleCss, useAppTheme } from '../toolkit/theme';
import { usePlayerState } from './player-holder';

/**
 * The minimum height keeps a line's place when its text is empty, so the layout below does not
 * jump; longer text is cut with an ellipsis.
 */
const oneLine = {
  margin: 0,
  minHeight: '1.4em',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** The chosen track's title and, below it, its artist (or the item's display subtitle). */
export function TitleArtistWidget(): ReactNode {
  // Position ticks change none of these fields, so they do not rebuild the title.
  const state = usePlayerState(
    (previous, current) =>
      !valueEquals(previous.currentMediaItem, current.currentMediaItem) ||
      !valueEquals(previous.currentInactiveMediaItem, current.currentInactiveMediaItem) ||
      previous.currentMediaItem?.displaySubtitle !== current.currentMediaItem?.displaySubtitle ||
      previous.isPlayerActive !== current.isPlayerActive,
  );
  const { textTheme } = useAppTheme();
  countRender('title');
  const track = state.isPlayerActive ? state.currentMediaItem : state.currentInactiveMediaItem;
  // An empty artist counts as none, so the subtitle line is drawn instead.
  const artist = track?.artist;
  return (
    <div className="title-artist" style={{ padding: '8px 24px 0', textAlign: 'center' }}>
      <h2 style={{ ...oneLine, ...textStyleCss(textTheme.headlineSmall) }}>{track?.title ?? ''}</h2>
      {artist ? (
        <p style={{ ...oneLine, ...textStyleCss(textTheme.titleMedium) }}>{artist}</p>
      ) : (
        <p style={{ ...oneLine, ...textStyleCss(textTheme.bodyLarge) }}>
          {state.currentMediaItem?.displaySubtitle ?? ''}
        </p>
      )}
    </div>
  );
}
