import { AdsInit } from '../ads-init';

export abstract class RewardedController extends AdsInit {
  /** Prepares the controller's first ad for the manager that owns it. */
  abstract setUp(manager: object): void;
}
