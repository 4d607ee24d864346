/*
 * Reports whatever API level a test sets, null meaning not Android.
 */
import type { AndroidBuildInfo, DeviceInfo } from './index';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public sdkInt: number | null = null) {}
  async androidInfo(): Promise<AndroidBuildInfo> {
    return { sdkInt: this.sdkInt };
  }
}
