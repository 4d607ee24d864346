import { type ReactNode, useEffect, useState } from 'react';
import { countRender, useHolderState } from '../../toolkit/state';
import { css, useAppTheme } from '../../toolkit/theme';
import type { AnimationController } from '../../toolkit/ui/animation/animation-controller';
import { FAST_OUT_SLOW_IN } from '../../toolkit/ui/animation/curves';
import { ScrollController } from '../../toolkit/ui/scroll-controller';
import { PLAYLIST_PANEL_ID } from '../controls/ShowPlaylistButton';
import { LazyDownloadsBar } from '../downloads/LazyDownloadsBar';
import { useDownloads } from '../downloads/use-downloads';
import { usePlayer, usePlayerState } from '../player-holder';
import { ENTRY_HEIGHT, PlaylistEntries } from './PlaylistEntries';

/**
 * The playlist panel over the cover: it grows from the vertical centre of the area to both edges as
 * the playlist animation runs to 1.0, and shrinks back the same way. While hidden it stays laid
 * out (so its list keeps its scroll offset) but out of sight and out of reach.
 */
export function AudioPlaylistWidget(props: { playlistAnimationController: AnimationController }): ReactNode {
  const controller = props.playlistAnimationController;
  const run = useHolderState(
    controller,
    (previous, current) =>
      previous.to !== current.to || (previous.status === 'dismissed') !== (current.status === 'dismissed'),
  );
  const theme = useAppTheme();
  const [scrollController] = useState(() => new ScrollController(ENTRY_HEIGHT));
  useEffect(() => () => scrollController.dispose(), [scrollController]);
  const hidden = run.status === 'dismissed';
  return (
    <section
      id={PLAYLIST_PANEL_ID}
      aria-label="Playlist"
      inert={hidden}
      className="playlist-panel"
      style={{
        position: 'absolute',
        inset: 0,
        background: css(theme.colorScheme.background),
        clipPath: run.to === 1 ? 'inset(0 0 0 0)' : 'inset(50% 0 50% 0)',
        transition: `clip-path ${controller.durationMs}ms ${FAST_OUT_SLOW_IN.css}`,
        visibility: hidden ? 'hidden' : 'visible',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {hidden ? null : <PanelDownloadsBar />}
      <div style={{ flex: 1, minHeight: 0 }}>
        <PlaylistPanelEntries scrollController={scrollController} hidden={hidden} />
      </div>
    </section>
  );
}

/** The downloads bar of the plain list, at the top of the panel, over the screen's own list. */
function PanelDownloadsBar(): ReactNode {
  const downloads = useDownloads();
  const tracks = usePlayerState(
    (previous, current) => previous.inactiveQueue !== current.inactiveQueue,
  ).inactiveQueue;
  return <LazyDownloadsBar downloads={downloads} tracks={tracks} />;
}

/** The queue while the player is active (else the screen's own list), its current entry marked. */
function PlaylistPanelEntries(props: { scrollController: ScrollController; hidden: boolean }): ReactNode {
  const player = usePlayer();
  const state = usePlayerState(
    (previous, current) =>
      previous.currentIndex !== current.currentIndex ||
      previous.inactivePlayerIndex !== current.inactivePlayerIndex ||
      previous.isPlayerActive !== current.isPlayerActive ||
      previous.queue !== current.queue,
  );
  countRender('playlist');
  const active = state.isPlayerActive;
  const onTap = async (i: number) => {
    if (!active) return player.selectInactiveTrack(i);
    await player.skipToQueueItem(i);
    player.resumePlayer();
  };
  return (
    <PlaylistEntries
      label="Playlist"
      items={active ? state.queue : state.inactiveQueue}
      marked={active ? state.currentIndex : state.inactivePlayerIndex}
      onTap={(i) => void onTap(i).catch(() => {})}
      scrollController={props.scrollController}
      // While the panel is closed nobody sees an entry: the full player draws none until it opens.
      dormant={props.hidden}
    />
  );
}
