/*
 * Adds an asynchronous `init` to the `initialize` that controllers inherit.
 */
import { AdsInit } from './ads-init';

export abstract class NativeAdController extends AdsInit {
  abstract init(): Promise<void>;
}
