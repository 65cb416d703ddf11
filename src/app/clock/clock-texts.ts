import { pad } from './pad';

/** Seconds (or minutes after the hours) as two digits. */
function twoDigits(value: number): string {
  return pad(value, 2, '0');
}

/** Minutes, a colon and two-digit seconds of a whole number of seconds. */
function minutesAndSeconds(whole: number): string {
  return Math.floor(whole / 60) + ':' + twoDigits(whole % 60);
}

/**
 * The audio player's elapsed and total times: minutes and two-digit seconds, to the nearest
 * second; empty while the time is not known. Rounding the whole time (not only its seconds) keeps
 * 59.7 s from reading "0:60".
 */
export function songClock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '';
  return minutesAndSeconds(Math.round(seconds));
}

/**
 * The sleep timer's time left: minutes and two-digit seconds, rounded up, so that the timer reads
 * "15:00" when set and "0:01" in its last second, and never "0:00" before it ends.
 */
export function sleepCountdown(seconds: number): string {
  return minutesAndSeconds(Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : 0);
}

/**
 * The video player's position and length: "m:ss", or "h:mm:ss" from an hour on, in whole seconds
 * gone (rounded down, as a video player counts); "0:00" while the time is not known.
 */
export function videoClock(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  if (hours === 0) return minutesAndSeconds(total);
  const rest = total % 3600;
  return hours + ':' + twoDigits(Math.floor(rest / 60)) + ':' + twoDigits(rest % 60);
}
