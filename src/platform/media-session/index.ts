import type { BaseAudioHandler } from './base-audio-handler';

export { BaseAudioHandler, type SeekOptions } from './base-audio-handler';
export { MediaItem, type MediaItemFields } from './media-item';
export {
  AudioProcessingState,
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  MediaAction,
  MediaControl,
  PlaybackState,
  type PlaybackStateFields,
} from './playback-state';

/** How the service presents a session. Settings without a counterpart on a platform are kept as given. */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | null;
}

/**
 * The system's media session: one registered handler at a time, whose current item and playback state
 * the system shows (notification, lock screen) and to which it routes media keys and remote commands.
 */
export interface MediaSessionService {
  /** Builds the handler, binds the session to it with `config`, and gives it back. */
  init<H extends BaseAudioHandler>(builder: () => H | Promise<H>, config: AudioServiceConfig): Promise<H>;
  readonly config: AudioServiceConfig | null;
  readonly handler: BaseAudioHandler | null;
}
