/*
 * Joins a player to the platform's media session. The fixed settings are shared, and registration
 * completes them with the one value that differs between players, the channel id. Because the
 * settings' type omits that id, code that passes them on as a full config without adding it does
 * not compile. The promise of the registration goes back to the caller unchanged, so a failure
 * surfaces there too.
 */
import type { AudioServiceConfig, MediaItem } from '../../platform/media-session';
import { currentPlatform } from '../../platform/platform';
import { AudioPlayerType } from '../audio-model';
import type { GlobalAudioPlayerCubit } from '../global-audio-player';
import type { AudioHandlerBackgroundTask } from './audio-handler-background-task';
import { createAudioHandler, type HandlerOptions } from './audio-handlers';

/** The session's settings; the notification's channel is named after the app (`appId`). */
export const audioServiceConfig: Omit<AudioServiceConfig, 'androidNotificationChannelId'> = {
  androidResumeOnClick: true,
  androidNotificationChannelName: 'Audio Service Demo',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
  androidBrowsableRootExtras: null,
};

/**
 * Registers a new handler for `queue`, starting at `startIndex` (at `startPosition` ms into it), with
 * the media session.
 */
export function initAudioService(
  globalAudioPlayer: GlobalAudioPlayerCubit,
  startIndex: number,
  queue: readonly MediaItem[],
  type: AudioPlayerType = AudioPlayerType.regular,
  options: HandlerOptions = {},
): Promise<AudioHandlerBackgroundTask> {
  // The handler goes in as a factory, so the session decides when it is built. The spread makes a
  // new object on each call, which leaves `audioServiceConfig` untouched for the next player.
  return currentPlatform().mediaSession.init(
    () => createAudioHandler(type, queue, startIndex, globalAudioPlayer, options),
    { ...audioServiceConfig, androidNotificationChannelId: globalAudioPlayer.appId },
  );
}
