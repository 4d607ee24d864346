export interface AndroidBuildInfo {
  /** The Android API level, or null when the device is not Android. */
  readonly sdkInt: number | null;
}

export interface DeviceInfo {
  androidInfo(): Promise<AndroidBuildInfo>;
}
