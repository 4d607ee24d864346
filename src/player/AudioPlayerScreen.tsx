import type { ReactNode } from 'react';
import { ActivePlayerStatus } from '../audio/active-player/active-player-state';
import { GlobalAudioPlayerCubitToken } from '../audio/global-audio-player';
import { AudioHandlerSingleton } from '../audio/handlers/audio-handler-singleton';
import { DownloadsCubit } from '../downloads/downloads-cubit';
import { currentPlatform } from '../platform/platform';
import { HolderProvider, holderToken, useHolder, useHolderListener, useHolderState } from '../toolkit/state';
import { css, textStyleCss, useAppTheme } from '../toolkit/theme';
import { AnimationController } from '../toolkit/ui/animation/animation-controller';
import { useScaffoldMessenger } from '../toolkit/ui/snack-bar';
import { AudioPlayerBody } from './AudioPlayerBody';
import { AudioPlayerCubit } from './audio-player-cubit';
import type { AudioPlayerModel } from './audio-player-model';
import { contentSourceKey } from './content-source';
import { usePlayerShortcuts } from './keyboard/use-player-shortcuts';
import {
  OnBoardingSoundboardCubit,
  OnBoardingSoundboardCubitToken,
} from './on-boarding/on-boarding-soundboard-cubit';
import { PassageCubit } from './passage/passage-cubit';
import { PassageCubitToken } from './passage/passage-holder';
import { ActivePlayerCubitToken, usePlayer } from './player-holder';
import { useSoundFirst } from './use-sound-first';

/** The longest the screen waits for the downloads holder: a storage that never answers holds no screen. */
export const DOWNLOADS_READ_LIMIT_MS = 1000;

/** Resolves once the app's downloads holder has read what the device holds, or after the limit. */
export function downloadsRead(): Promise<void> {
  const platform = currentPlatform();
  return new Promise((resolve) => {
    const timer = platform.clock.setTimeout(resolve, DOWNLOADS_READ_LIMIT_MS);
    void DownloadsCubit.of(platform)
      .whenReady()
      .finally(() => {
        platform.clock.clearTimeout(timer);
        resolve();
      });
  });
}

/** How long the playlist panel takes to open or close. */
export const PLAYLIST_ANIMATION_MS = 200;

/** The screen's playlist animation: 0.0 the panel hidden, 1.0 shown. */
export const PlaylistAnimationToken = holderToken<AnimationController>('PlaylistAnimationController');

/** The player inside the activity frame: the playlist animation and the state scope of the content source. */
export function AudioPlayerScreen(props: { model: AudioPlayerModel }): ReactNode {
  const { model } = props;
  return (
    <HolderProvider
      token={PlaylistAnimationToken}
      create={() => new AnimationController(PLAYLIST_ANIMATION_MS, currentPlatform().clock)}
    >
      <AudioPlayerStateScope key={contentSourceKey(model.contentSource)} model={model} />
    </HolderProvider>
  );
}

/**
 * The state holders of one content source: the on-boarding holder (offered, never read in this
 * build) and the player, which loads the track list as soon as it is made.
 */
function AudioPlayerStateScope(props: { model: AudioPlayerModel }): ReactNode {
  const { model } = props;
  const globalAudioPlayer = useHolder(GlobalAudioPlayerCubitToken);
  return (
    <HolderProvider token={OnBoardingSoundboardCubitToken} create={() => new OnBoardingSoundboardCubit()}>
      <HolderProvider
        token={ActivePlayerCubitToken}
        create={() => {
          const player = new AudioPlayerCubit(model.route, globalAudioPlayer);
          void player.loadTracks(model.contentSource);
          return player;
        }}
      >
        <PassageScope>
          <AudioPlayerContent model={model} />
        </PassageScope>
      </HolderProvider>
    </HolderProvider>
  );
}

/** The screen's passage holder, over the scope's player and the session's handler. */
function PassageScope(props: { children: ReactNode }): ReactNode {
  const player = usePlayer();
  return (
    <HolderProvider
      token={PassageCubitToken}
      create={() =>
        new PassageCubit(player, AudioHandlerSingleton.instance.audioHandlerStream, currentPlatform().clock)
      }
    >
      {props.children}
    </HolderProvider>
  );
}

/** Shows player errors in a snack bar and builds the body for the track list and the ownership. */
function AudioPlayerContent(props: { model: AudioPlayerModel }): ReactNode {
  const player = usePlayer();
  usePlayerShortcuts(player, undefined, useHolder(PassageCubitToken));
  const messenger = useScaffoldMessenger();
  const theme = useAppTheme();
  const { colorScheme } = theme;
  // The title-medium type in the on-error colour.
  const titleMedium = textStyleCss({ ...theme.textTheme.titleMedium, color: undefined });
  useHolderListener(
    player,
    (state) => {
      if (state.activePlayerStatus !== ActivePlayerStatus.error || !messenger) return;
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar(state.errorState.message, {
        style: { background: css(colorScheme.error), color: css(colorScheme.onError), text: titleMedium },
      });
    },
    (previous, current) =>
      previous.activePlayerStatus !== current.activePlayerStatus ||
      previous.tracksStatus !== current.tracksStatus,
  );
  const state = useHolderState(
    player,
    (previous, current) =>
      previous.isPlayerActive !== current.isPlayerActive || previous.tracksStatus !== current.tracksStatus,
  );
  // Drawing the full player takes longer than a frame: it waits for the sound of a start.
  const shown = useSoundFirst(player, state, currentPlatform().clock);
  const controller = useHolder(PlaylistAnimationToken);
  return <AudioPlayerBody state={shown} playlistAnimationController={controller} model={props.model} />;
}
