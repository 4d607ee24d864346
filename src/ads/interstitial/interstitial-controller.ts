import { AdsInit } from '../ads-init';

// The spelling is the one every generated configuration uses.
export abstract class InsterstitialController extends AdsInit {
  abstract readonly adUnitId: string;
}
