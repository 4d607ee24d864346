/*
 * Turns the player's picture status into one of three views: a progress box, the cover, or
 * nothing. The outer component picks the view from the player state; the inner one makes an object
 * URL from the image bytes and decides whether the picture fades in. That decision depends on
 * whether the browser has the picture decoded by the time the element is first laid out.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { ActivePlayerStatus } from '../../audio/active-player/active-player-state';
import { countRender, valueEquals } from '../../toolkit/state';
import { css, useAppTheme } from '../../toolkit/theme';
import { EASE_OUT } from '../../toolkit/ui/animation/curves';
import { useObjectUrl } from '../../toolkit/ui/use-object-url';
import { usePlayerState } from '../player-holder';

/**
 * Only a change to one of these statuses redraws the area by itself. The error status is included
 * so that the progress box goes away when reading fails.
 */
const PICTURE_STATUSES: readonly ActivePlayerStatus[] = [
  ActivePlayerStatus.imageChanged,
  ActivePlayerStatus.imageLoading,
  ActivePlayerStatus.imageError,
];

/** The cover area: a progress box while the picture is read, the picture once it is there, else nothing. */
export function CoverImage(): ReactNode {
  const state = usePlayerState(
    (previous, current) =>
      !valueEquals(previous.currentMediaItem, current.currentMediaItem) ||
      previous.coverImage !== current.coverImage ||
      previous.isPlayerActive !== current.isPlayerActive ||
      (previous.activePlayerStatus !== current.activePlayerStatus &&
        PICTURE_STATUSES.includes(current.activePlayerStatus)),
  );
  const theme = useAppTheme();
  countRender('cover');
  if (state.isPlayerActive && state.activePlayerStatus === ActivePlayerStatus.imageLoading) {
    return (
      <div
        style={{
          width: 100,
          height: 100,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: css(theme.colorScheme.background),
        }}
      >
        <CircularProgress aria-label="Loading the cover picture" />
      </div>
    );
  }
  // The bytes alone are not enough; the status must also say that the picture has changed. An
  // error or a track without a picture falls through to null.
  if (
    state.isPlayerActive &&
    state.activePlayerStatus === ActivePlayerStatus.imageChanged &&
    state.coverImage
  ) {
    // A square as wide as the container's shorter side: 300 × 200 px gives 200 × 200 px. The units
    // need an ancestor that is a size container.
    return (
      <div style={{ width: 'min(100cqw, 100cqh)', aspectRatio: '1' }}>
        <AlbumCoverImage image={state.coverImage} alt={state.currentMediaItem?.title ?? ''} />
      </div>
    );
  }
  return null;
}

const FADE_IN_MS = 500;

/**
 * The picture on a card that clips it to its rounded corners, scaled to cover the card. A picture
 * that is not ready at the first frame fades in; one that is, shows at once.
 */
export function AlbumCoverImage(props: { image: Uint8Array; alt: string }): ReactNode {
  const theme = useAppTheme();
  const url = useObjectUrl(props.image);
  const img = useRef<HTMLImageElement>(null);
  // Hidden means opacity 0, fading means opacity 1 with a transition, and instant means opacity 1
  // without one.
  const [look, setLook] = useState<'instant' | 'hidden' | 'fading'>('hidden');
  // A layout effect runs before the browser paints, so a picture that is ready is never seen
  // hidden first. A new URL makes the choice again.
  useLayoutEffect(() => {
    const el = img.current;
    if (!url || !el) return;
    // A broken image also reports `complete`, so the width is checked as well. The later load
    // event leaves "instant" alone, which keeps a ready picture from getting a transition.
    setLook(el.complete && el.naturalWidth > 0 ? 'instant' : 'hidden');
  }, [url]);
  const card = theme.cardTheme;
  return (
    <div
      className="album-cover"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        borderRadius: card?.borderRadius ?? 4,
        border: card ? `1px solid ${css(card.borderColor)}` : undefined,
        overflow: 'hidden',
        background: 'transparent',
        boxShadow: '0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px rgba(0,0,0,.14), 0 1px 3px rgba(0,0,0,.12)',
      }}
    >
      {url ? (
        <img
          ref={img}
          src={url}
          alt={props.alt ? `Cover of ${props.alt}` : 'Cover'}
          onLoad={() => setLook((l) => (l === 'instant' ? l : 'fading'))}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: look === 'hidden' ? 0 : 1,
            transition: look === 'fading' ? `opacity ${FADE_IN_MS}ms ${EASE_OUT.css}` : 'none',
          }}
        />
      ) : null}
    </div>
  );
}
