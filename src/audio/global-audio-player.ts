import type { AppRoute, NavigatorObserver } from '../toolkit/navigator';
import { Cubit, holderToken } from '../toolkit/state';

/** The marker the session handler writes when the session is stopped. */
export const STOPPED_PLAYER_ID = 'stopped';

/** Which player owns the media session: its route, "stopped", "" once that was cleared, or none. */
export class GlobalAudioPlayerState {
  constructor(readonly activePlayerId: string | null = null) {}

  copyWith(activePlayerId?: string): GlobalAudioPlayerState {
    return new GlobalAudioPlayerState(activePlayerId ?? this.activePlayerId);
  }
}

export class GlobalAudioPlayerCubit extends Cubit<GlobalAudioPlayerState> {
  constructor(
    /** The app's id, which names the media notification's channel: the root hands it down. */
    readonly appId = '',
  ) {
    super(new GlobalAudioPlayerState());
  }

  setActivePlayer(id: string): void {
    this.emit(this.state.copyWith(id));
  }

  clearStoppedPlayer(): void {
    if (this.state.activePlayerId === STOPPED_PLAYER_ID) this.emit(this.state.copyWith(''));
  }
}

export const GlobalAudioPlayerCubitToken = holderToken<GlobalAudioPlayerCubit>('GlobalAudioPlayerCubit');

/** Clears the "stopped" marker at the next route change; it never pauses, stops or starts anything. */
export class PlayerNavigatorObserver implements NavigatorObserver {
  constructor(private readonly cubit: GlobalAudioPlayerCubit) {}

  didPush(_route: AppRoute, _previous: AppRoute | null): void {
    this.cubit.clearStoppedPlayer();
  }

  didPop(_route: AppRoute, _previous: AppRoute | null): void {
    this.cubit.clearStoppedPlayer();
  }
}
