import type { Observable } from 'rxjs';

/**
 * Whether a remote device can take playback: the browser cannot remote media at all
 * (`unsupported`), has not said yet (`pending`), sees none (`none`) or one at least (`available`),
 * or cannot watch for devices (`unknown`), where only a prompt finds out.
 */
export type RemoteAvailability = 'unsupported' | 'pending' | 'none' | 'available' | 'unknown';

/** Where playback is: on this device, on its way to a remote one, or there. */
export type RemoteConnection = 'disconnected' | 'connecting' | 'connected';

export interface RemotePlaybackState {
  readonly availability: RemoteAvailability;
  readonly connection: RemoteConnection;
}

/**
 * How a prompt ended: a device chosen (or the remote one let go of), the listener closed the
 * browser's picker (or the browser refused it outside a tap), or no device was found.
 */
export type RemotePromptOutcome = 'chosen' | 'dismissed' | 'no-device' | 'failed';

/**
 * The page's audio element played on a remote device (a cast receiver, AirPlay). The remote
 * device fetches the element's address itself; once connected the element's own commands (play,
 * pause, seek, another source) act there.
 */
export interface RemotePlayback {
  readonly state: RemotePlaybackState;
  /** The state now and at every change. */
  readonly states: Observable<RemotePlaybackState>;
  /** Opens the browser's device picker; to be called in the tap itself, or the browser refuses it. */
  prompt(): Promise<RemotePromptOutcome>;
}

/** The outcome of a rejected prompt, by the DOMException's name. */
export function promptOutcomeOf(error: unknown): RemotePromptOutcome {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError') return 'dismissed';
  if (name === 'NotFoundError') return 'no-device';
  return 'failed';
}
