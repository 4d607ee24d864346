import type { ReactNode } from 'react';
import type { HttpClient } from '../platform/http';
import { Cubit, holderToken, useHolder, useHolderState } from '../toolkit/state';

export abstract class GamificationState {}
/** Gamification is off: no overlay on any route. */
export class GamificationDisabledState extends GamificationState {}

export class GamificationCubit extends Cubit<GamificationState> {
  constructor(
    readonly httpClient: HttpClient,
    readonly adReporter: object | null,
  ) {
    super(new GamificationDisabledState());
  }
}

export const GamificationCubitToken = holderToken<GamificationCubit>('GamificationCubit');

/** The per-route gamification overlay; draws nothing while gamification is disabled. */
export function GamificationBuilder(_props: { route: string }): ReactNode {
  // Follows the holder so that an enabled state would redraw; the disabled state draws nothing.
  useHolderState(useHolder(GamificationCubitToken));
  return null;
}
