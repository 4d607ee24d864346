import type { Preferences } from '../platform/preferences';
import { Cubit, holderToken } from '../toolkit/state';

/** The booking service's settings; the empty one turns appointments off. */
export class SimplybookApiConfig {
  constructor(
    readonly enabled = false,
    readonly company = '',
    readonly login = '',
    readonly apiKey = '',
    readonly secretKey = '',
    readonly serverUrl = '',
    readonly userToken = '',
  ) {}

  static empty(): SimplybookApiConfig {
    return new SimplybookApiConfig();
  }
}

export class AppointmentCache {}

/** Appointments of the booking service; inert with the empty configuration of this build. */
export class AppointmentRepository {
  cache: AppointmentCache | null = null;
  config: SimplybookApiConfig | null = null;
}

/** Creates the repository and warms the preference store up without waiting for it. */
export function createAppointmentRepository(preferences: Preferences): AppointmentRepository {
  void preferences.getInstance().catch(() => {});
  const repository = new AppointmentRepository();
  repository.cache = new AppointmentCache();
  repository.config = SimplybookApiConfig.empty();
  return repository;
}

export class GlobalAppointmentState {
  constructor(readonly appointments: readonly unknown[] = []) {}
}

/** App-wide appointment state; nothing in this build changes it. */
export class GlobalAppointmentCubit extends Cubit<GlobalAppointmentState> {
  constructor() {
    super(new GlobalAppointmentState());
  }
}

export const GlobalAppointmentCubitToken = holderToken<GlobalAppointmentCubit>('GlobalAppointmentCubit');
