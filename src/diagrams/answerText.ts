/** Reading model answers: reasoning blocks, and cuts that keep characters whole. */

const THINK_RE = /<think>[\s\S]*?<\/think>/g;
const REDACTED_RE = /<redacted_thinking>[\s\S]*?<\/(?:redacted_thinking|redacted_reasoning|think)>/g;
const OPEN_RE = /<think>|<redacted_thinking>/;

/** The text without its complete reasoning blocks; a block still open is left in place. */
export function stripReasoning(text: string): string {
  return text.replace(THINK_RE, '').replace(REDACTED_RE, '');
}

/** Where a reasoning block opens that never closed (in a text already stripped), or -1. */
export function openReasoningIndex(stripped: string): number {
  return stripped.search(OPEN_RE);
}

/** At most `max` UTF-16 code units, never half of a surrogate pair (the frame's one cut). */
export { cutUtf16 as cutUnits } from '@/frame/text/codePoints';
