const UNITS = [
  { unit: 'B', size: 1, digits: 0 },
  { unit: 'kB', size: 1e3, digits: 0 },
  { unit: 'MB', size: 1e6, digits: 1 },
  { unit: 'GB', size: 1e9, digits: 1 },
  { unit: 'TB', size: 1e12, digits: 1 },
] as const;

/**
 * A size as a phone's settings show one, in decimal units: "812 B", "56 kB", "12.3 MB", "4.1 GB":
 * the smallest unit in which it shows below 1000.
 */
export function byteText(bytes: number): string {
  let shown = '';
  for (const { unit, size, digits } of UNITS) {
    const value = (bytes / size).toFixed(digits);
    shown = `${value} ${unit}`;
    if (Number(value) < 1000) break;
  }
  return shown;
}
