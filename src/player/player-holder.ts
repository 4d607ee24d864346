import type { ActivePlayerCubit } from '../audio/active-player/active-player-cubit';
import type { ActivePlayerState } from '../audio/active-player/active-player-state';
import { type Condition, holderToken, useHolder, useHolderState } from '../toolkit/state';
import type { AudiosListContentSource } from './content-source';

/** The player state holder of a player screen: an active player that loads its own track list. */
export type ScreenPlayer = ActivePlayerCubit & {
  loadTracks(contentSource: AudiosListContentSource): Promise<void>;
};

/** The player state holder of a player screen's scope. */
export const ActivePlayerCubitToken = holderToken<ScreenPlayer>('ActivePlayerCubit');

export function usePlayer(): ScreenPlayer {
  return useHolder(ActivePlayerCubitToken);
}

/** The scope's player state, rebuilt only for states that pass `buildWhen`. */
export function usePlayerState(buildWhen: Condition<ActivePlayerState>): ActivePlayerState {
  return useHolderState(usePlayer(), buildWhen);
}
