/** A time stamp as transcripts write it: [h:]m:ss with an optional fraction of a second. */
export const TIMESTAMP_SOURCE = String.raw`(?:\d{1,2}:)?\d{1,2}:\d{2}(?:[.,]\d{1,3})?`;

const DIGITS = /^\d+$/;

/** Milliseconds of a time stamp, or undefined when it names no real time. */
export function parseTimestamp(text: string): number | undefined {
  const [clock, fraction] = text.trim().split(/[.,]/);
  const pieces = clock.split(':');
  if (pieces.length < 2 || pieces.length > 3 || !pieces.every((p) => DIGITS.test(p))) return undefined;
  const [hours, minutes, seconds] = pieces.length === 3 ? pieces.map(Number) : [0, ...pieces.map(Number)];
  if (seconds >= 60) return undefined;
  // Without hours, minutes run on past 59: 75:30 is 75 minutes.
  if (pieces.length === 3 && minutes >= 60) return undefined;
  let ms = ((hours * 60 + minutes) * 60 + seconds) * 1000;
  if (fraction !== undefined) {
    if (!DIGITS.test(fraction)) return undefined;
    ms += Math.round(Number(`0.${fraction}`) * 1000);
  }
  return ms;
}

export const two = (n: number) => String(n).padStart(2, '0');

/** Whole hours, minutes and seconds of a length; a negative or unreadable one is 0. */
export function clockParts(ms: number): { hours: number; minutes: number; seconds: number } {
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  return { hours: Math.floor(total / 3600), minutes: Math.floor((total % 3600) / 60), seconds: total % 60 };
}

/** mm:ss, or hh:mm:ss from the first hour on. */
export function formatTimestamp(ms: number): string {
  const { hours, minutes, seconds } = clockParts(ms);
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}
