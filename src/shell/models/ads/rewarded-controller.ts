import { AdsInit } from './ads-init';

/** The manager that owns rewarded controllers, as its controllers see it. */
export interface RewardedOwner {
  readonly controllers: readonly RewardedController[];
}

export abstract class RewardedController extends AdsInit {
  /** Prepares the controller's first ad for the manager that owns it. */
  abstract setUp(manager: RewardedOwner): void;
}
