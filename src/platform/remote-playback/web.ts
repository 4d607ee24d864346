import { BehaviorSubject } from 'rxjs';
import {
  promptOutcomeOf,
  type RemoteConnection,
  type RemotePlayback,
  type RemotePlaybackState,
  type RemotePromptOutcome,
} from './index';

/** The part of the Remote Playback API the adapter uses. */
export interface RemotePort extends Pick<EventTarget, 'addEventListener'> {
  readonly state: RemoteConnection;
  watchAvailability(callback: (available: boolean) => void): Promise<number>;
  prompt(): Promise<void>;
}

/**
 * The Remote Playback API of the page's audio element (`HTMLMediaElement.remote`), where the
 * browser has it; elsewhere (Firefox) remote playback is `unsupported` and nothing offers it.
 */
export function createWebRemotePlayback(element: HTMLMediaElement): RemotePlayback {
  const remote = (element as HTMLMediaElement & { remote?: RemotePort }).remote;
  return remote ? new BrowserRemotePlayback(remote) : unsupported();
}

function unsupported(): RemotePlayback {
  const state: RemotePlaybackState = { availability: 'unsupported', connection: 'disconnected' };
  return {
    state,
    states: new BehaviorSubject(state),
    prompt: async () => 'failed',
  };
}

export class BrowserRemotePlayback implements RemotePlayback {
  private readonly subject: BehaviorSubject<RemotePlaybackState>;

  constructor(private readonly remote: RemotePort) {
    this.subject = new BehaviorSubject<RemotePlaybackState>({
      availability: 'pending',
      connection: remote.state,
    });
    for (const type of ['connecting', 'connect', 'disconnect']) {
      remote.addEventListener(type, () => this.update({ connection: this.remote.state }));
    }
    remote
      .watchAvailability((available) => this.update({ availability: available ? 'available' : 'none' }))
      .catch(() => {
        // Some browsers cannot watch for devices (a phone saving data, say): a prompt will tell.
        if (this.state.availability === 'pending') this.update({ availability: 'unknown' });
      });
  }

  get state(): RemotePlaybackState {
    return this.subject.value;
  }

  get states() {
    return this.subject.asObservable();
  }

  prompt(): Promise<RemotePromptOutcome> {
    let asked: Promise<void>;
    try {
      asked = this.remote.prompt();
    } catch (error) {
      return Promise.resolve(promptOutcomeOf(error));
    }
    return asked.then(
      () => 'chosen' as const,
      (error: unknown) => {
        const outcome = promptOutcomeOf(error);
        // No device after all, where the browser could not say beforehand.
        if (outcome === 'no-device' && this.state.availability === 'unknown') {
          this.update({ availability: 'none' });
        }
        return outcome;
      },
    );
  }

  private update(change: Partial<RemotePlaybackState>): void {
    const next = { ...this.state, ...change };
    if (next.availability !== this.state.availability || next.connection !== this.state.connection) {
      this.subject.next(next);
    }
  }
}
