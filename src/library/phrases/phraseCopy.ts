import type { OutlineHit, PoemHit } from '@/library/search/searchRecords';
import { textsOf } from '@/library/results/hitFields';

// What each phrase card's copy button puts on the clipboard (before the copy drops the marks).

/** The heading, then each point on a line of its own. */
export function outlineCopyText(row: OutlineHit): string {
  return [row.section_header ?? '', ...textsOf(row.points)].join('\n');
}

/** The first paragraph is all a poem card shows, and all it copies besides the title. */
export function poemFirstParagraph(row: PoemHit): string {
  return textsOf(row.paragraphs)[0] ?? '';
}

export function poemCopyText(row: PoemHit): string {
  return [row.title ?? '', poemFirstParagraph(row)].filter((t) => t !== '').join('\n');
}
