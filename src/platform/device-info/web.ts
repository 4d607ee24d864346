import type { AndroidBuildInfo, DeviceInfo } from './index';

// API level of each Android release, by major version (the user agent names the release, not the level).
const API_LEVEL_BY_RELEASE: ReadonlyArray<[number, number, number]> = [
  // [major, minor, level]
  [1, 0, 1],
  [1, 5, 3],
  [1, 6, 4],
  [2, 0, 5],
  [2, 1, 7],
  [2, 2, 8],
  [2, 3, 9],
  [3, 0, 11],
  [3, 1, 12],
  [3, 2, 13],
  [4, 0, 14],
  [4, 1, 16],
  [4, 2, 17],
  [4, 3, 18],
  [4, 4, 19],
  [5, 0, 21],
  [5, 1, 22],
  [6, 0, 23],
  [7, 0, 24],
  [7, 1, 25],
  [8, 0, 26],
  [8, 1, 27],
  [9, 0, 28],
  [10, 0, 29],
  [11, 0, 30],
  [12, 0, 31],
  [13, 0, 33],
  [14, 0, 34],
  [15, 0, 35],
  [16, 0, 36],
];

/** The API level of the Android release named in a user agent, or null for other platforms. */
export function androidApiLevel(userAgent: string): number | null {
  const m = /Android\s+(\d+)(?:\.(\d+))?/i.exec(userAgent);
  if (!m) return null;
  const major = Number(m[1]);
  const minor = Number(m[2] ?? 0);
  let level: number | null = null;
  for (const [ma, mi, l] of API_LEVEL_BY_RELEASE) {
    if (ma < major || (ma === major && mi <= minor)) level = l;
  }
  if (major > 16) level = 36 + (major - 16);
  return level;
}

export function createWebDeviceInfo(userAgent: string = navigator.userAgent): DeviceInfo {
  return {
    androidInfo: async (): Promise<AndroidBuildInfo> => ({ sdkInt: androidApiLevel(userAgent) }),
  };
}
