/*
 * Creates the token typed for the appointment cubit; the type-only import loads no appointment
 * code.
 */
import { holderToken } from '../toolkit/state';
import type { GlobalAppointmentCubit } from './appointments';

export const GlobalAppointmentCubitToken = holderToken<GlobalAppointmentCubit>('GlobalAppointmentCubit');
