import {
  type Condition,
  Cubit,
  holderToken,
  useHolder,
  useHolderState,
  useOptionalHolder,
} from '../../toolkit/state';
import { type PassageCubit, PassageState } from './passage-cubit';

/** The passage holder of a player screen's scope. */
export const PassageCubitToken = holderToken<PassageCubit>('PassageCubit');

/** What a view outside a player screen's scope reads: no passage. */
const NO_PASSAGE = new Cubit(new PassageState());

export function usePassage(): PassageCubit {
  return useHolder(PassageCubitToken);
}

/** The scope's passage state (none marked where no screen offers one), rebuilt for `buildWhen`. */
export function usePassageState(buildWhen?: Condition<PassageState>): PassageState {
  const holder = useOptionalHolder(PassageCubitToken) ?? NO_PASSAGE;
  return useHolderState(holder, buildWhen ?? (() => true));
}

/** "Pass 3 of 10", or "Pass 3" for an endless passage; none while no passage is held. */
export function passText(state: PassageState): string | null {
  if (state.pass === null) return null;
  return state.count === null ? `Pass ${state.pass}` : `Pass ${state.pass} of ${state.count}`;
}
