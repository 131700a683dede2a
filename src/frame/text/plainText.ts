// Plain text of a markdown answer, for copying and plain-text sharing.

const TABLE_DELIMITER = /^\s*\|?\s*:?-{3,}:?\s*(?:\|\s*:?-{3,}:?\s*)*\|?\s*$/;
const THEMATIC_BREAK = /^\s*([-*_])\s*\1\s*\1[\s*_-]*$/;

function tableRowToCells(line: string): string {
  const t = line.trim();
  if (t.length < 2 || !t.startsWith('|') || !t.endsWith('|')) return line;
  return t
    .slice(1, -1)
    .split('|')
    .map((cell) => cell.trim())
    .join('\t');
}

function rewriteLine(line: string): string {
  return tableRowToCells(line)
    .replace(/^\s{0,3}#{1,6}\s+/, '')
    .replace(/^\s{0,3}>\s?/, '')
    .replace(/\*\*([\s\S]+?)\*\*/g, '$1')
    .replace(/__([\s\S]+?)__/g, '$1')
    .replace(/`([^`]+)`/g, '$1')
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1');
}

export function markdownToPlain(markdown: string | null | undefined): string {
  const lines = String(markdown ?? '')
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .filter((line) => !TABLE_DELIMITER.test(line) && !THEMATIC_BREAK.test(line))
    .map(rewriteLine);
  return lines.join('\n').replace(/\n{3,}/g, '\n\n').trim();
}
