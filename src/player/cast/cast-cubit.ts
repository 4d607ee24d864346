import type { Subscription } from 'rxjs';
import type {
  RemoteConnection,
  RemotePlayback,
  RemotePlaybackState,
  RemotePromptOutcome,
} from '../../platform/remote-playback';
import { Cubit } from '../../toolkit/state';

/** What the cast button shows: whether it is there at all, and where playback is. */
export class CastState {
  constructor(
    readonly shown: boolean = false,
    readonly connection: RemoteConnection = 'disconnected',
  ) {}
}

function castStateOf(remote: RemotePlaybackState): CastState {
  const { availability, connection } = remote;
  // Where the browser cannot watch for devices, the button is there and the picker decides.
  const shown = availability === 'available' || availability === 'unknown' || connection !== 'disconnected';
  return new CastState(shown, connection);
}

/** The player's cast button: shown where a remote device can take playback, and the picker it opens. */
export class CastCubit extends Cubit<CastState> {
  private readonly following: Subscription;

  constructor(private readonly remote: RemotePlayback) {
    super(castStateOf(remote.state));
    this.following = remote.states.subscribe((s) => this.emit(castStateOf(s)));
  }

  /** The button's press: opens the browser's picker at once, inside the tap. */
  prompt(): Promise<RemotePromptOutcome> {
    return this.remote.prompt();
  }

  protected override async onClose(): Promise<void> {
    this.following.unsubscribe();
  }
}
