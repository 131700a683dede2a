import { buildMessageLabel, buildToolName } from '@/groups/api/buildLabels';
import type { BuildMessage, GroupDetail } from '@/groups/api/groupRecords';

/** Most characters of a goal for the AI build. */
export const GOAL_MAX = 1000;
/** Most characters of a group name, and of a hand-picked group's goal. */
export const GROUP_NAME_MAX = 64;
export const GROUP_GOAL_MAX = 500;
/** Examples shown at once. */
export const EXAMPLES_SHOWN = 6;

/** Up to six examples from `offset` on, wrapping round the end of the list. */
export function examplesWindow<T>(examples: readonly T[], offset: number): T[] {
  const n = examples.length;
  return Array.from({ length: Math.min(EXAMPLES_SHOWN, n) }, (_, i) => examples[(i + offset) % n]);
}

/** Where "换一批" starts the next window. */
export function nextExampleOffset(offset: number, count: number): number {
  return count > 0 ? (offset + EXAMPLES_SHOWN) % count : 0;
}

/** A message that comes again (by its id) replaces its earlier self in place; a new one goes last. */
export function upsertBuildMessage(log: readonly BuildMessage[], message: BuildMessage): BuildMessage[] {
  const at = log.findIndex((m) => m.id === message.id);
  if (at < 0) return [...log, message];
  const next = [...log];
  next[at] = message;
  return next;
}

export type BuildMark = 'running' | 'failed' | 'done';

export interface BuildLogRow {
  key: string;
  mark: BuildMark;
  label: string;
  /** The message's trimmed text; never on a tool step, which shows its tool's name only. */
  body?: string;
}

/** The log as the build card draws it: tool steps by name, other messages with text, blank ones left out. */
export function buildLogRows(log: readonly BuildMessage[]): BuildLogRow[] {
  const rows: BuildLogRow[] = [];
  log.forEach((message, i) => {
    const tool = buildToolName(message);
    const body = message.content.trim();
    if (!tool && !body) return;
    rows.push({
      key: `${i}:${message.id}`,
      mark: message.status === 'running' ? 'running' : message.status === 'failed' ? 'failed' : 'done',
      label: tool ?? buildMessageLabel(message),
      ...(tool ? {} : { body }),
    });
  });
  return rows;
}

/** The form until a build starts; the build view while one runs, once a group exists, or with an error to show. */
export function newGroupView(state: { building: boolean; created: GroupDetail | null; error: string }): 'form' | 'build' {
  return state.building || state.created !== null || state.error !== '' ? 'build' : 'form';
}

export const builtToast = (name: string) => `「${name}」已组建完成`;
