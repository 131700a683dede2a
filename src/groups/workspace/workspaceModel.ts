import type { GroupRunRow } from '@/groups/api/groupRecords';
import { cutUtf16 } from '@/frame/text/codePoints';

/** An intermediate row longer than this (UTF-16 code units) folds once it is done. */
export const COLLAPSE_AT = 160;
const TITLE_MAX = 30;

export interface RowFlags {
  /** The run's final result. */
  final: boolean;
  /** Done intermediate work long enough to fold. */
  collapsible: boolean;
  /** Folded: collapsible and not opened by the user. */
  clipped: boolean;
  failed: boolean;
  /** Copy (and, when final, Word export) are offered. */
  actionable: boolean;
}

export function rowFlags(
  row: GroupRunRow,
  context: { finalId: string | undefined; intermediate: ReadonlySet<string>; expanded: ReadonlySet<string> },
): RowFlags {
  const running = row.status === 'running';
  const failed = row.status === 'failed';
  const collapsible = context.intermediate.has(row.id) && !running && row.content.length > COLLAPSE_AT;
  return {
    final: row.id === context.finalId,
    collapsible,
    clipped: collapsible && !context.expanded.has(row.id),
    failed,
    actionable: !running && !failed && row.content.trim() !== '',
  };
}

/** The Word file's title: the last task, else the group's name, else "专家群聊", at most 30 code units. */
export function exportTitle(rows: readonly GroupRunRow[], groupName: string): string {
  let task = '';
  for (let i = rows.length - 1; i >= 0 && !task; i--) if (rows[i].kind === 'user') task = rows[i].content;
  return cutUtf16(task || groupName || '专家群聊', TITLE_MAX);
}

/** The input with "@name " appended, a blank first unless the input is empty or already ends in one. */
export function withMention(input: string, name: string): string {
  const gap = input !== '' && !input.endsWith(' ') ? ' ' : '';
  return `${input}${gap}@${name} `;
}
