import MusicNote from '@mui/icons-material/MusicNote';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import ButtonBase from '@mui/material/ButtonBase';
import { lazy, type ReactNode, Suspense, useId } from 'react';
import type { GlobalAudioPlayerCubit } from '../../audio/global-audio-player';
import { GlobalAudioPlayerCubitToken } from '../../audio/global-audio-player';
import { useAppModel } from '../../shell/app-context';
import { NavigationController } from '../../shell/navigation/navigation-controller';
import { useNavigator } from '../../toolkit/navigator';
import { countRender, useHolderState, useOptionalHolder } from '../../toolkit/state';
import { Colors, css, textStyleCss, useAppTheme } from '../../toolkit/theme';
import { AppIconButton } from '../../toolkit/ui/AppIconButton';
import { GRAPHIC_CONTRAST, readableOn, TEXT_CONTRAST } from '../../toolkit/ui/contrast';
import { useObjectUrl } from '../../toolkit/ui/use-object-url';
import { useOwned } from '../../toolkit/ui/use-owned';
import { NowPlayingCubit, type NowPlayingState } from './now-playing-cubit';
import { SessionNoticeCubit } from './session-notice';

// Seldom shown (offline, the track's download gone): in a chunk of its own, out of every screen's start.
const NoticeStrip = lazy(() => import('./NoticeStrip').then((m) => ({ default: m.NoticeStrip })));

/** The bar's height: a 48 px row between 8 px margins, over its 2 px progress line. */
export const NOW_PLAYING_BAR_HEIGHT = 66;
const COVER_SIZE = 48;

/**
 * The session's current item on a screen other than its player's: cover, title and artist, play and
 * pause, and how far it has played as a thin line. A tap opens the owning player through the
 * navigation controller. Only while the session has a current item; it takes its own height above
 * the banner strip, so it hides nothing.
 */
export function NowPlayingBar(props: { route: string }): ReactNode {
  const global = useOptionalHolder(GlobalAudioPlayerCubitToken);
  if (!global) return null;
  return <NowPlayingFollower global={global} route={props.route} />;
}

function NowPlayingFollower(props: { global: GlobalAudioPlayerCubit; route: string }): ReactNode {
  const holder = useOwned(() => new NowPlayingCubit(props.global));
  const state = useHolderState(
    holder,
    (a, b) =>
      a.ownerRoute !== b.ownerRoute ||
      a.title !== b.title ||
      a.artist !== b.artist ||
      a.playing !== b.playing ||
      a.cover !== b.cover,
  );
  // The owner's own screen is the full player.
  if (state.ownerRoute === null || state.ownerRoute === props.route) return null;
  return <BarView holder={holder} state={state} ownerRoute={state.ownerRoute} />;
}

function BarView(props: { holder: NowPlayingCubit; state: NowPlayingState; ownerRoute: string }): ReactNode {
  const { holder, state } = props;
  const theme = useAppTheme();
  const app = useAppModel();
  const navigator = useNavigator();
  const cover = useObjectUrl(state.cover);
  const artistId = useId();
  countRender('nowPlayingBar');
  const background = theme.colorScheme.surface;
  const text = readableOn(background, TEXT_CONTRAST, theme.colorScheme.onSurface, Colors.black, Colors.white);
  const owner = app.activityList.find((a) => a.model.route === props.ownerRoute)?.model;
  const open = () => {
    if (owner) NavigationController.instance.navigate(owner, navigator);
  };
  return (
    <div
      className="now-playing-bar"
      style={{
        flex: 'none',
        height: NOW_PLAYING_BAR_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: css(background),
        color: css(text),
        position: 'relative',
      }}
    >
      <SessionNoticeView />
      <ProgressLine
        holder={holder}
        color={readableOn(background, GRAPHIC_CONTRAST, theme.colorScheme.primary, text)}
      />
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          paddingInline: 8,
          gap: 12,
        }}
      >
        {/* The whole bar opens the player; the button holds no text of its own, so its name is the
            one given here, and the artist is its description. */}
        <ButtonBase
          className="now-playing-open"
          aria-label={`Now playing: ${state.title}`}
          aria-describedby={state.artist ? artistId : undefined}
          onClick={open}
          sx={{
            position: 'absolute',
            inset: 0,
            '&.Mui-focusVisible': { outline: `2px solid ${css(text)}`, outlineOffset: -2 },
          }}
        />
        <span
          aria-hidden
          className="now-playing-cover"
          style={{
            position: 'relative',
            pointerEvents: 'none',
            flex: 'none',
            width: COVER_SIZE,
            height: COVER_SIZE,
            borderRadius: 4,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: css(theme.colorScheme.background),
          }}
        >
          {cover ? (
            <img src={cover} alt="" width={COVER_SIZE} height={COVER_SIZE} style={{ objectFit: 'cover' }} />
          ) : (
            <MusicNote />
          )}
        </span>
        <span
          aria-hidden
          style={{
            position: 'relative',
            pointerEvents: 'none',
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Line
            className="now-playing-title"
            text={state.title}
            style={textStyleCss(theme.textTheme.titleSmall)}
          />
          <Line id={artistId} text={state.artist} style={textStyleCss(theme.textTheme.bodySmall)} />
        </span>
        <AppIconButton
          label={state.playing ? 'Pause' : 'Play'}
          icon={state.playing ? <Pause /> : <PlayArrow />}
          size={30}
          color={css(text)}
          onClick={() => holder.togglePlay()}
        />
      </div>
    </div>
  );
}

function Line(props: { text: string; style: object; className?: string; id?: string }): ReactNode {
  return (
    // The line keeps the screen's direction (both lines start on the same side); the text inside
    // keeps its own (an Arabic title in a left-to-right screen).
    <span
      id={props.id}
      className={props.className}
      style={{
        ...props.style,
        color: 'inherit',
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <bdi>{props.text}</bdi>
    </span>
  );
}

/** Why the track cannot play now, over the screen just above the bar, where there is a reason. */
function SessionNoticeView(): ReactNode {
  const notice = useHolderState(SessionNoticeCubit.instance, (a, b) => a !== b);
  if (!notice) return null;
  return (
    <Suspense fallback={null}>
      <NoticeStrip
        title={notice.title}
        after={notice.after}
        onDismiss={notice.dismiss}
        style={{ position: 'absolute', insetInline: 8, bottom: 'calc(100% + 8px)' }}
      />
    </Suspense>
  );
}

/** The thin line of the track's progress, from the start side of the screen; redrawn on its own. */
function ProgressLine(props: { holder: NowPlayingCubit; color: number }): ReactNode {
  const { progress } = useHolderState(
    props.holder,
    (a, b) => Math.round(a.progress * 1000) !== Math.round(b.progress * 1000),
  );
  return (
    <div aria-hidden style={{ flex: 'none', height: 2, position: 'relative' }}>
      <div
        className="now-playing-progress"
        style={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineStart: 0,
          width: `${(progress * 100).toFixed(1)}%`,
          backgroundColor: css(props.color),
        }}
      />
    </div>
  );
}
