import { AdsInit } from '../ads-init';
import type { RewardedManager } from './rewarded-manager';

export abstract class RewardedController extends AdsInit {
  /** Prepares the controller's first ad for the manager that owns it. */
  abstract setUp(manager: RewardedManager): void;
}
