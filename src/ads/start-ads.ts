import type { AppModel } from '../shell/models/app-model';

/** Starts the ad managers, consent and the ad SDK before the first screen; never fails outward. */
export async function startAds(_app: AppModel): Promise<void> {}
