/*
 * Records each orientation request as a copy, so later changes to the caller's array don't show.
 */
import type { DeviceOrientation, Orientation } from './index';

export class FakeOrientation implements Orientation {
  readonly calls: Array<readonly DeviceOrientation[]> = [];
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push([...orientations]);
  }
}
