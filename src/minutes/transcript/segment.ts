/** One stretch of a meeting transcript spoken by one speaker. */
export interface TranscriptSegment {
  id: string;
  /** As the transcript writes it; empty when it names no speaker. */
  speaker: string;
  /** Where the segment starts in the recording; absent when the transcript gives no time. 0 is a start. */
  startMs?: number;
  /** May hold LF line breaks. */
  text: string;
}

export interface TranscriptionResult {
  /** The back end cut the transcription short. */
  truncated: boolean;
  segments: TranscriptSegment[];
}

/** Where the back end cuts a transcription. */
export const MAX_TRANSCRIPTION_CHARS = 20000;

/** What the back end appends to a transcription it cut. */
export const TRUNCATION_MARKER = '…(内容已截断)';

let counter = 0;

export function createSegmentId(): string {
  counter += 1;
  return `seg-${Date.now().toString(36)}-${counter.toString(36)}`;
}
