const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_SECOND = 1_000_000;

/** The standard text form of a duration: "-"?, hours, ":mm:ss", ".", six digits of microseconds. */
export function durationString(ms: number): string {
  let micros = Math.trunc(ms * 1000);
  const negative = micros < 0;
  if (negative) micros = -micros;
  const hours = Math.floor(micros / MICROS_PER_HOUR);
  micros %= MICROS_PER_HOUR;
  const minutes = Math.floor(micros / MICROS_PER_MINUTE);
  micros %= MICROS_PER_MINUTE;
  const seconds = Math.floor(micros / MICROS_PER_SECOND);
  micros %= MICROS_PER_SECOND;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${negative ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

// Hours, when there are any, then minutes and seconds; written as an alternation because WebKit's
// regular expressions never match "((^0*[1-9]\d*:)?\d{2}:\d{2})" anywhere but at the start.
const TIME_PATTERN = /(^0*[1-9]\d*:\d{2}:\d{2}|\d{2}:\d{2})/;

/**
 * The time under the seek bar: "mm:ss" below an hour, "h:mm:ss" from an hour on; seconds are cut,
 * and a negative span (a position past the end) shows without its sign.
 */
export function timeText(ms: number): string {
  // A length the browser does not know yet (NaN, Infinity) reads as zero, never as "NaN:NaN:NaN".
  const text = durationString(Number.isFinite(ms) ? ms : 0);
  const match = TIME_PATTERN.exec(text);
  return match ? match[1] : text.slice(0, text.indexOf('.'));
}
