import { splitLongSegments } from './paragraphs';
import { createSegmentId, TRUNCATION_MARKER, type TranscriptionResult, type TranscriptSegment } from './segment';

// "[1] 用户上传文件：会议.m4a": the back end names each attachment before its parsed text.
const UPLOAD_HEADER = /^\[\d+\] 用户上传文件：[^\n]*$/gm;
const LABEL = String.raw`(?:[A-Z]|(?:说话人|发言人|Speaker)\s*\d{1,2})[:：]`;
// A label opens a line at the start of the body or after a sentence end; elsewhere it is part of the words.
const BREAK_BEFORE_LABEL = new RegExp(String.raw`(^|[!"?”…。！？])\s*(?=${LABEL})`, 'g');
const LEADING_LABEL = new RegExp(String.raw`^((?:[A-Z]|(?:说话人|发言人|Speaker)\s*\d{1,2}))[:：]\s*`);

/** The display name of a speaker label: A is 说话人 1, Speaker 02 is 说话人 2; other labels stay as written. */
export function speakerName(label: string): string {
  if (/^[A-Z]$/.test(label)) return `说话人 ${label.charCodeAt(0) - 64}`;
  const digits = /\d+/.exec(label);
  return digits ? `说话人 ${Number(digits[0])}` : label;
}

/** Segments of the back end's transcription text, with whether it was cut short. */
export function transcriptFromParsedFile(text: string): TranscriptionResult {
  const truncated = text.includes(TRUNCATION_MARKER);
  const body = text
    .replace(TRUNCATION_MARKER, '')
    .split(UPLOAD_HEADER)
    .map((piece) => piece.trim())
    .filter(Boolean)
    .join('');
  // Only upload headers (or nothing) came back: there is no speech to show.
  if (!body) return { truncated, segments: [] };

  const lines = body
    .replace(BREAK_BEFORE_LABEL, '$1\n')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  if (!lines.some((l) => LEADING_LABEL.test(l))) {
    return { truncated, segments: splitLongSegments([{ id: createSegmentId(), speaker: '', text: body }]) };
  }

  const segments: TranscriptSegment[] = [];
  for (const line of lines) {
    const label = LEADING_LABEL.exec(line);
    const words = (label ? line.slice(label[0].length) : line).trim();
    if (!words) continue;
    const last = segments[segments.length - 1];
    if (label) segments.push({ id: createSegmentId(), speaker: speakerName(label[1].trim()), text: words });
    else if (last) last.text += words;
    else segments.push({ id: createSegmentId(), speaker: '', text: words });
  }
  return { truncated, segments: splitLongSegments(segments) };
}
