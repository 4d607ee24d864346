import { Cubit, holderToken } from '../../toolkit/state';

export abstract class BannerState {}
export class BannerStateInitial extends BannerState {}

/** The state holder of one banner strip; its state never changes. */
export class BannerStateCubit extends Cubit<BannerState> {
  constructor() {
    super(new BannerStateInitial());
  }
}

export const BannerStateCubitToken = holderToken<BannerStateCubit>('BannerStateCubit');
