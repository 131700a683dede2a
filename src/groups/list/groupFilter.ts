import type { GroupSummary } from '@/groups/api/groupRecords';

/** The groups whose name, a blank and description hold the filter, ignoring case; the list's order kept. */
export function filterGroups(groups: readonly GroupSummary[], filter: string): GroupSummary[] {
  const needle = filter.trim().toLowerCase();
  if (!needle) return [...groups];
  return groups.filter((g) => `${g.name ?? ''} ${g.description ?? ''}`.toLowerCase().includes(needle));
}

/** A card's sub-line: the member count (or 组建中 while the back end builds it), then the description. */
export function groupSubline(group: GroupSummary): string {
  const count = Number(group.member_count) || 0;
  const head = count ? `${count} 位成员` : '组建中';
  return group.description ? `${head} · ${group.description}` : head;
}
