export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface Orientation {
  /** Restricts the screen to these orientations where the platform allows it; never fails. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
