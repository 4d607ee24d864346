/*
 * Extends AdsInit with the ad unit id every banner must name.
 */
import { AdsInit } from '../ads-init';

export abstract class BannerController extends AdsInit {
  abstract readonly adUnitId: string;
}
