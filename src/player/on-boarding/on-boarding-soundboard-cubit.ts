import { Cubit, holderToken } from '../../toolkit/state';

/** The states of the first-use tutorial of the player screen. */
export abstract class OnBoardingSoundboardState {}

/** The tutorial may be shown. */
export class OnBoardingSoundboardEnabledState extends OnBoardingSoundboardState {}

/** A coach-mark overlay that points at one element of the screen after the other. */
export interface TutorialCoachMark {
  finish(): void;
}

/**
 * Holds the first-use tutorial of the player screen. The screen's scope offers it, but nothing in
 * this build reads it, so it is never created and no tutorial is shown.
 */
export class OnBoardingSoundboardCubit extends Cubit<OnBoardingSoundboardState> {
  private tutorialCoachMark: TutorialCoachMark | null = null;

  constructor() {
    super(new OnBoardingSoundboardEnabledState());
  }

  protected override async onClose(): Promise<void> {
    this.tutorialCoachMark?.finish();
    this.tutorialCoachMark = null;
  }
}

export const OnBoardingSoundboardCubitToken =
  holderToken<OnBoardingSoundboardCubit>('OnBoardingSoundboardCubit');
