import { createSegmentId, type TranscriptSegment } from './segment';
import { formatTimestamp, parseTimestamp, TIMESTAMP_SOURCE as TS } from './timestamps';

export interface TranscriptHeader {
  speaker: string;
  startMs?: number;
  text: string;
}

const NAME_CHAR = String.raw`[^\s:：()（）[\]【】,，。；;!！?？]`;
const NAME = String.raw`${NAME_CHAR}{1,16}(?:\s?\d{1,3})?`;
const OPEN = '[[【(（]';
const CLOSE = '[\\]】)）]';
const COLON = '[:：]';
const REST = String.raw`([\s\S]*)`;

const TIME_FIRST = new RegExp(String.raw`^${OPEN}?(${TS})${CLOSE}?\s*(?:(${NAME})\s*${COLON})?\s*${REST}$`);
// Name characters include digits, so a bare time stamp must not start inside a number: "张三 00:10" is
// 张三 at 00:10, never "张三 0" at 0:10.
const SPEAKER_FIRST = new RegExp(
  String.raw`^(${NAME})\s*(?:${OPEN}(${TS})${CLOSE}\s*${COLON}?\s*${REST}|(?<!\d)(${TS})\s*(?:${COLON}\s*${REST})?)$`,
);
// An ASCII colon before a digit reads as a clock ("会议时间:9:30"), not as a speaker's colon.
const SPEAKER_ONLY = new RegExp(String.raw`^(${NAME_CHAR}{1,8}(?:\s?\d{1,3})?)\s*(?:：|:(?!\d))\s*(\S[\s\S]*)$`);

const header = (speaker: string | undefined, startMs: number | undefined, text: string | undefined): TranscriptHeader => {
  const h: TranscriptHeader = { speaker: (speaker ?? '').trim(), text: (text ?? '').trim() };
  if (startMs !== undefined) h.startMs = startMs;
  return h;
};

/**
 * The speaker, start and first words of a line that opens a segment, or null for any other line.
 * A time stamp that is no real time leaves the line to the next shape.
 */
export function readHeader(line: string): TranscriptHeader | null {
  const timeFirst = TIME_FIRST.exec(line);
  if (timeFirst) {
    const startMs = parseTimestamp(timeFirst[1]);
    if (startMs !== undefined) return header(timeFirst[2], startMs, timeFirst[3]);
  }
  const speakerFirst = SPEAKER_FIRST.exec(line);
  if (speakerFirst) {
    const bracketed = speakerFirst[2] !== undefined;
    const startMs = parseTimestamp(bracketed ? speakerFirst[2] : speakerFirst[4]);
    if (startMs !== undefined) return header(speakerFirst[1], startMs, bracketed ? speakerFirst[3] : speakerFirst[5]);
  }
  const speakerOnly = SPEAKER_ONLY.exec(line);
  return speakerOnly ? header(speakerOnly[1], undefined, speakerOnly[2]) : null;
}

const CUE_TIMING = new RegExp(String.raw`^(${TS})\s*-->\s*${TS}`);
const VOICE_TAG = /^<v\s+([^>]+)>/;
const ANY_TAG = /<[^>]+>/g;

/** SRT and WebVTT cues become "[start] text" lines; a text without cue timings comes back as it was. */
export function normalizeSubtitles(lines: string[]): string[] {
  if (!lines.some((l) => CUE_TIMING.test(l.trim()))) return lines;
  const out: string[] = [];
  let pending = '';
  lines.forEach((raw, i) => {
    const line = raw.trim();
    if (line.startsWith('WEBVTT')) return;
    if (/^\d+$/.test(line) && i + 1 < lines.length && CUE_TIMING.test(lines[i + 1].trim())) return;
    const timing = CUE_TIMING.exec(line);
    if (timing) {
      pending = timing[1].replace(/[.,]\d+$/, '');
      return;
    }
    if (!line) {
      out.push('');
      return;
    }
    const text = line.replace(VOICE_TAG, (_tag, name: string) => `${name}：`).replace(ANY_TAG, '');
    out.push(pending ? `[${pending}] ${text}` : text);
    pending = '';
  });
  return out;
}

/** Segments of a pasted or edited transcript: speaker lines, subtitles or plain paragraphs. */
export function parseTranscriptText(text: string): TranscriptSegment[] {
  const lines = normalizeSubtitles(text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').split('\n'));
  const segments: TranscriptSegment[] = [];
  let current: TranscriptSegment | null = null;
  let openedByHeader = false;

  for (const raw of lines) {
    const line = raw.trim();
    if (!line) {
      // A header followed by a blank line and then the speech keeps the speech.
      if (current && openedByHeader && current.text === '') continue;
      current = null;
      continue;
    }
    const h = readHeader(line);
    if (h) {
      current = { id: createSegmentId(), ...h };
      openedByHeader = true;
      segments.push(current);
    } else if (current) {
      if (current.text === '') current.text = line;
      else current.text += openedByHeader ? line : `\n${line}`;
    } else {
      current = { id: createSegmentId(), speaker: '', text: line };
      openedByHeader = false;
      segments.push(current);
    }
  }
  return segments.filter((s) => s.text.trim() !== '' || s.speaker !== '');
}

/** One line per segment: "[start] speaker：words", as the transcript box shows it and the prompt quotes it. */
export function segmentsToText(segments: TranscriptSegment[]): string {
  return segments
    .filter((s) => s.text.trim() !== '')
    .map((s) => {
      const start = s.startMs !== undefined ? `[${formatTimestamp(s.startMs)}] ` : '';
      const speaker = s.speaker.trim() ? `${s.speaker.trim()}：` : '';
      return start + speaker + s.text.trim();
    })
    .join('\n');
}
