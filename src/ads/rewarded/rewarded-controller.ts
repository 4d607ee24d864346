import { AdsInit } from '../ads-init';

export abstract class RewardedController extends AdsInit {}
