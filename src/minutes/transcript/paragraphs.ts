import { createSegmentId, type TranscriptSegment } from './segment';

export const PARAGRAPH_TARGET = 150;

// A run of non-end characters closed by end marks (and one closing quote), or by the end of the text.
// End marks that open the text or follow a closing quote belong to no sentence and drop out.
const SENTENCE = /[^!;?…。！；？]+(?:[!;?…。！；？]+["'\u2019\u201D]?|$)/g;

/** Paragraphs of about `target` code units, cut at sentence ends. */
export function splitParagraphs(text: string, target = PARAGRAPH_TARGET): string[] {
  const sentences = (text.match(SENTENCE) ?? []).map((s) => s.trim()).filter(Boolean);
  if (sentences.length === 0) {
    const whole = text.trim();
    return whole ? [whole] : [];
  }
  const paragraphs: string[] = [];
  let buffer = '';
  for (const sentence of sentences) {
    buffer += sentence;
    if (buffer.length >= target) {
      paragraphs.push(buffer);
      buffer = '';
    }
  }
  if (buffer) {
    // A short tail stays with the paragraph before it rather than standing alone.
    if (paragraphs.length > 0 && buffer.length < target / 3) paragraphs[paragraphs.length - 1] += buffer;
    else paragraphs.push(buffer);
  }
  return paragraphs;
}

/** Long one-paragraph speeches cut into paragraphs; the pieces after the first are new segments of the same speaker. */
export function splitLongSegments(segments: TranscriptSegment[], target = PARAGRAPH_TARGET): TranscriptSegment[] {
  return segments.flatMap((segment): TranscriptSegment[] => {
    if (segment.text.length <= target * 1.5 || segment.text.includes('\n')) return [{ ...segment }];
    const [first, ...rest] = splitParagraphs(segment.text, target);
    if (first === undefined) return [{ ...segment }];
    return [
      { ...segment, text: first },
      ...rest.map((text) => ({ id: createSegmentId(), speaker: segment.speaker, text })),
    ];
  });
}
