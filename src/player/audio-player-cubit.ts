import { ActivePlayerCubit } from '../audio/active-player/active-player-cubit';
import { TracksStatus } from '../audio/active-player/active-player-state';
import { ErrorState } from '../audio/error-state';
import { debugPrint } from '../toolkit/log';
import { AudioPlayerAudiosListRepository } from './audio-player-repository';
import type { AudiosListContentSource } from './content-source';

/** A content source gave up waiting for its answer. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
}

/** A content source could not reach its host (connection refused, host unreachable and the like). */
export class SocketException extends Error {
  override readonly name = 'SocketException';
}

export const NO_TRACKS_ERROR = new ErrorState(
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
);
export const TIMEOUT_ERROR = new ErrorState(
  'Network error',
  'Failed to get audio tracks. Is the device online?.',
);
export const SOCKET_ERROR = new ErrorState(
  'Network error',
  'Failed to get audio track. Is the device online?.',
);
export const LOAD_ERROR = new ErrorState('Error', 'There was an error while trying to open audio tracks.');

/** The name of a failure; the platform's own (a fetch aborted by a time limit) are DOMExceptions. */
function nameOf(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null ? (e as { name?: string }).name : undefined;
}

function isTimeout(e: unknown): boolean {
  return e instanceof TimeoutException || nameOf(e) === 'TimeoutError';
}

function isSocketFailure(e: unknown): boolean {
  return e instanceof SocketException || nameOf(e) === 'NetworkError';
}

/**
 * The player state holder of the audio player screen: an active player over the activity's track
 * list. Closing it (the screen went away) only stops following the session; playback goes on.
 */
export class AudioPlayerCubit extends ActivePlayerCubit {
  /** Loads the track list into `inactiveQueue`; every outcome, failures too, is a published state. */
  async loadTracks(contentSource: AudiosListContentSource): Promise<void> {
    this.publishTrackList({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const { data } = await new AudioPlayerAudiosListRepository(contentSource).getAudios();
      if (data.length > 0) {
        this.publishTrackList({
          tracksStatus: TracksStatus.tracksLoaded,
          inactiveQueue: data,
          currentInactiveMediaItem: data[0],
        });
        void this.resume.recall(this.playerId, data);
      } else {
        this.publishTrackList({ tracksStatus: TracksStatus.tracksEmpty, errorState: NO_TRACKS_ERROR });
      }
    } catch (e) {
      let errorState = LOAD_ERROR;
      if (isTimeout(e)) errorState = TIMEOUT_ERROR;
      else if (isSocketFailure(e)) errorState = SOCKET_ERROR;
      else debugPrint(`Audio Player Cubit error: ${e}`);
      this.publishTrackList({ tracksStatus: TracksStatus.tracksError, errorState });
    }
  }
}
