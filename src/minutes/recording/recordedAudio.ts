import { clockParts, two } from '../transcript/timestamps';

/** A finished recording, as the recorder hands it on. */
export interface RecordedAudio {
  /** The local address of the recorded file. */
  uri: string;
  /** "会议录音-MMDD-HHmm" and the file's extension, from the local time the recording was finished. */
  name: string;
  mimeType: string;
  durationMs: number;
}

/** Anything shorter holds no meeting worth transcribing. */
export const MIN_RECORDING_MS = 2000;

/** The recorder's time: mm:ss, or h:mm:ss (hours as many digits as they need) from the first hour on. */
export function clock(ms: number): string {
  const { hours, minutes, seconds } = clockParts(ms);
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** The file name of a recording finished at `at` (local time). */
export function recordingName(at: Date, extension: string): string {
  return `会议录音-${two(at.getMonth() + 1)}${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}${extension}`;
}
