/**
 * Cuts markdown into blocks that each render on their own as they do inside the whole text, so that a
 * growing answer only parses and draws its last block again. A block ends at a blank line, except where
 * the line after it still belongs to what came before: inside a fence, inside a list item's content
 * (indented to it) or in an indented code block. Items of one list may fall into several blocks; the
 * renderer joins them into one list again and carries the numbering on.
 * A fence or table that is still open stays in the last block. Where it cannot be sure, it cuts less.
 */
export function splitBlocks(source: string): string[] {
  const text = source.includes('\r') ? source.replace(/\r\n?/g, '\n') : source;
  // A link definition counts for the whole text, wherever it stands: such a text is one block.
  if (LINK_DEFINITION.test(text)) return text.trim() ? [text] : [];

  const blocks: string[] = [];
  let blockStart = -1;
  let lastEnd = -1;
  let blankBefore = false;
  let fence: { mark: string; length: number; inItem: boolean } | null = null;
  let itemIndent = -1; // content column of the open list's latest item; -1 when no list is open

  for (let pos = 0; pos <= text.length; ) {
    const nl = text.indexOf('\n', pos);
    const end = nl < 0 ? text.length : nl;
    const line = text.slice(pos, end);
    const next = nl < 0 ? text.length + 1 : nl + 1;
    const blank = BLANK.test(line);
    const indent = blank ? 0 : columnsOf(line);

    if (fence && fence.inItem && !blank && indent < itemIndent) fence = null; // the item ended, and its fence with it
    if (fence) {
      const body = line.trimStart();
      if (!blank && indent - (fence.inItem ? itemIndent : 0) < 4 && closes(body, fence)) fence = null;
      lastEnd = end;
      pos = next;
      continue;
    }
    if (blank) {
      if (blockStart >= 0) blankBefore = true;
      pos = next;
      continue;
    }

    const body = line.trimStart();
    const item = indent < 4 && !THEMATIC_BREAK.test(body) ? listItem(body, indent) : null;
    if (blockStart < 0) {
      blockStart = pos;
    } else if (blankBefore) {
      const continues = indent >= 4 || (itemIndent >= 0 && indent >= itemIndent);
      if (!continues) {
        blocks.push(text.slice(blockStart, lastEnd));
        blockStart = pos;
        if (!item) itemIndent = -1;
      }
    }
    blankBefore = false;
    lastEnd = end;

    if (itemIndent >= 0 && indent >= itemIndent) {
      // Inside the item's content.
      if (indent - itemIndent < 4) fence = opens(body, true);
    } else if (item) {
      itemIndent = item.contentIndent;
      fence = opens(item.content, true);
    } else if (indent < 4) {
      const opened = opens(body, false);
      if (opened) {
        fence = opened;
        itemIndent = -1;
      } else if (itemIndent >= 0 && INTERRUPTS.test(body)) {
        itemIndent = -1;
      }
    }
    pos = next;
  }

  if (blockStart >= 0) blocks.push(text.slice(blockStart, fence ? text.length : lastEnd));
  return blocks;
}

const BLANK = /^[ \t]*$/;
const LINK_DEFINITION = /^ {0,3}\[[^\]\n]+\]:/m;
const THEMATIC_BREAK = /^([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
// Lines that end a list item they do not belong to, with no blank line before them.
const INTERRUPTS = /^(?:#{1,6}(?:[ \t]|$)|>|([-*_])(?:[ \t]*\1){2,}[ \t]*$)/;
const FENCE_OPEN = /^(`{3,}|~{3,})(.*)$/;
const BULLET = /^[-+*](?=[ \t]|$)/;
const ORDERED = /^\d{1,9}[.)](?=[ \t]|$)/;

/** The column of the first character that is not a space (tabs stop every four columns). */
function columnsOf(line: string): number {
  let col = 0;
  for (const ch of line) {
    if (ch === ' ') col++;
    else if (ch === '\t') col += 4 - (col % 4);
    else break;
  }
  return col;
}

function listItem(body: string, indent: number): { contentIndent: number; content: string } | null {
  const marker = BULLET.exec(body) ?? ORDERED.exec(body);
  if (!marker) return null;
  const after = body.slice(marker[0].length);
  const gap = columnsOf(after);
  const content = after.trimStart();
  const markerEnd = indent + marker[0].length;
  // An empty item, or one whose content is indented code, has its content one column past the marker.
  const contentIndent = content === '' || gap > 4 ? markerEnd + 1 : markerEnd + gap;
  return { contentIndent, content };
}

function opens(body: string, inItem: boolean): { mark: string; length: number; inItem: boolean } | null {
  const m = FENCE_OPEN.exec(body);
  if (!m) return null;
  // A backtick fence's info string may not hold a backtick.
  if (m[1][0] === '`' && m[2].includes('`')) return null;
  return { mark: m[1][0], length: m[1].length, inItem };
}

function closes(body: string, fence: { mark: string; length: number }): boolean {
  let n = 0;
  while (body[n] === fence.mark) n++;
  return n >= fence.length && BLANK.test(body.slice(n));
}
