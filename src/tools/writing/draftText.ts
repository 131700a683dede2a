// How a streamed draft is shown: reasoning, citation marks, a closing table and markdown marks removed.

// Starts and ends with a bar, blanks allowed around; a lone bar is no table line.
const TABLE_LINE = /^\s*\|[^\n]*\|\s*$/;

/** Drops a table of two or more lines at the very end; anything else comes back unchanged. */
export function stripTrailingTable(text: string): string {
  const lines = text.replace(/\s+$/, '').split('\n');
  let start = lines.length;
  while (start > 0 && TABLE_LINE.test(lines[start - 1])) start--;
  if (lines.length - start < 2) return text;
  return lines.slice(0, start).join('\n');
}

export function cleanWritingResult(raw: string): string {
  const text = raw
    .replace(/<think>[\s\S]*?<\/think>/g, '')
    .replace(/<redacted_thinking>[\s\S]*?<\/(?:redacted_thinking|redacted_reasoning|think)>/g, '')
    .replace(/\[\d+\]/g, '');
  return stripTrailingTable(text)
    .replace(/^```[^\n]*(?:\n|$)/gm, '')
    .replace(/```$/gm, '')
    .replace(/^#{1,6}\s*/gm, '')
    .replace(/\*\*([^*]+)\*\*/g, '$1')
    .replace(/__([^_]+)__/g, '$1')
    .replace(/^\s*[-*+]\s+/gm, '')
    .trim();
}

// The reasoning tags and what may close each, as the cleaning above reads them.
const REASONING: [string, RegExp][] = [
  ['<think>', /<\/think>/],
  ['<redacted_thinking>', /<\/(?:redacted_thinking|redacted_reasoning|think)>/],
];

/**
 * A draft without reasoning whose closing tag has not come (yet): it is never part of the document.
 * While the draft streams, an opening tag still on its way ("<th") is held back too.
 */
export function withoutOpenReasoning(raw: string, streaming: boolean): string {
  let cut = raw.length;
  for (const [open, close] of REASONING) {
    const at = raw.lastIndexOf(open);
    if (at >= 0 && at < cut && !close.test(raw.slice(at + open.length))) cut = at;
  }
  let text = raw.slice(0, cut);
  if (streaming) {
    const lt = text.lastIndexOf('<');
    if (lt >= 0 && REASONING.some(([open]) => open.startsWith(text.slice(lt)))) text = text.slice(0, lt);
  }
  return text;
}
