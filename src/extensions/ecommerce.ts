import type { EcommerceApiConfig } from '../shell/models/app-model';
import { Cubit, holderToken } from '../toolkit/state';

/** The app-wide shop API settings; the start-up overrides its initial value with the app model's. */
export class EcommerceApiConfigHolder extends Cubit<EcommerceApiConfig | undefined> {}

export const EcommerceApiConfigToken = holderToken<EcommerceApiConfigHolder>('EcommerceApiConfig');
