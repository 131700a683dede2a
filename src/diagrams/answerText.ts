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

/** At most `max` UTF-16 code units, one fewer where the cut would leave half of a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}
