import type { GroupSummary } from '@/groups/api/groupRecords';
import { filterGroups, groupSubline } from './groupFilter';

const group = (name: string, description?: string, member_count?: number): GroupSummary => ({
  id: name, name, description, member_count, agent_previews: [],
});
const GROUPS = [group('政策写作组', '起草和审核政策文件'), group('AI Speech Team', 'Drafts speeches'), group('通知速办组')];

test.each([
  ['', ['政策写作组', 'AI Speech Team', '通知速办组']],
  ['  ', ['政策写作组', 'AI Speech Team', '通知速办组']],
  ['审核', ['政策写作组']],
  ['speech', ['AI Speech Team']],
  [' TEAM DRAFTS ', ['AI Speech Team']],
  // From the end of the name over the blank into the description.
  ['组 起草', ['政策写作组']],
  ['速办组 ', ['通知速办组']],
  ['没有', []],
])('filterGroups(%j)', (filter, names) => expect(filterGroups(GROUPS, filter).map((g) => g.name)).toEqual(names));

test.each<[GroupSummary, string]>([
  [group('甲', '', 3), '3 位成员'],
  [group('乙', '描述', 3), '3 位成员 · 描述'],
  [group('丙', '建设中', 0), '组建中 · 建设中'],
  [group('丁'), '组建中'],
])('groupSubline(%#)', (g, line) => expect(groupSubline(g)).toBe(line));
