import type { PickedAgent } from '@/groups/api/groupRecords';

export type PickerTab = 'public' | 'private';

/** `next` after `list`; one row per id, in the place it first had, with the data it came with last. */
export function mergeById(list: readonly PickedAgent[], next: readonly PickedAgent[]): PickedAgent[] {
  const at = new Map<string, number>();
  const out: PickedAgent[] = [];
  for (const agent of [...list, ...next]) {
    const i = at.get(agent.id);
    if (i === undefined) {
      at.set(agent.id, out.length);
      out.push(agent);
    } else {
      out[i] = agent;
    }
  }
  return out;
}

/** The rows of a tab: excluded agents never; in the own tab only those whose name or description holds the query. */
export function shownAgents(
  tab: PickerTab,
  lists: { publicAgents: readonly PickedAgent[]; own: readonly PickedAgent[] | null },
  excludeIds: readonly string[],
  appliedQuery: string,
): PickedAgent[] {
  const excluded = new Set(excludeIds);
  if (tab === 'public') return lists.publicAgents.filter((a) => !excluded.has(a.id));
  const query = appliedQuery.trim();
  return (lists.own ?? []).filter(
    (a) => !excluded.has(a.id) && (!query || a.name.includes(query) || a.description.includes(query)),
  );
}

/** Picks after pressing `agent`: a picked one leaves, another joins while fewer than `max` are picked; null when full. */
export function togglePick(picks: readonly PickedAgent[], agent: PickedAgent, max: number): PickedAgent[] | null {
  if (picks.some((p) => p.id === agent.id)) return picks.filter((p) => p.id !== agent.id);
  if (picks.length >= max) return null;
  return [...picks, agent];
}

/** The confirm button's label: the count in full-width brackets once something is picked. */
export function confirmLabel(submitText: string, count: number): string {
  return count > 0 ? `${submitText}（${count}）` : submitText;
}
