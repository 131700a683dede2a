import type { GroupRunRow } from '@/groups/api/groupRecords';
import { exportTitle, rowFlags, withMention } from './workspaceModel';

const row = (id: string, content: string, status: GroupRunRow['status'] = 'completed', kind: GroupRunRow['kind'] = 'member'): GroupRunRow => ({
  id, kind, author: '起草', content, status,
});

describe('rowFlags', () => {
  const intermediate = new Set(['mid']);
  const long = 'x'.repeat(161);
  test.each<[string, GroupRunRow, string | undefined, string[], Record<string, boolean>]>([
    ['an intermediate row of 161 code units folds', row('mid', long), undefined, [], { collapsible: true, clipped: true, actionable: true, final: false }],
    ['one of 160 does not', row('mid', 'x'.repeat(160)), undefined, [], { collapsible: false, clipped: false }],
    ['opened by the user it stays collapsible but is not clipped', row('mid', long), undefined, ['mid'], { collapsible: true, clipped: false }],
    ['a running intermediate row never folds and offers nothing', row('mid', long, 'running'), undefined, [], { collapsible: false, actionable: false }],
    ['the last member row is not intermediate', row('last', long), 'last', [], { collapsible: false, final: true, actionable: true }],
    ['a failed row offers nothing', row('last', '出错前的文字', 'failed'), undefined, [], { failed: true, actionable: false }],
    ['a blank row offers nothing', row('last', '  \n '), undefined, [], { actionable: false }],
    // Counted in code units: 81 characters outside the basic plane are 162 units.
    ['length is counted in UTF-16 code units', row('mid', '𠮷'.repeat(81)), undefined, [], { collapsible: true }],
  ])('%s', (_case, r, finalId, expanded, expected) => {
    expect(rowFlags(r, { finalId, intermediate, expanded: new Set(expanded) })).toMatchObject(expected);
  });
});

test.each<[string, GroupRunRow[], string, string]>([
  ['the last task', [row('u1', '第一个任务', undefined, 'user'), row('u2', '第二个任务', undefined, 'user'), row('m', '答')], '政策写作组', '第二个任务'],
  ['cut to 30 code units', [row('u1', '一'.repeat(40), undefined, 'user')], '政策写作组', '一'.repeat(30)],
  // Never half a surrogate pair at the cut.
  ['a cut that would split a pair stops before it', [row('u1', '一'.repeat(29) + '𠮷尾', undefined, 'user')], '组', '一'.repeat(29)],
  ['no task: the group\'s name', [row('m', '答')], '政策写作组', '政策写作组'],
  ['neither: 专家群聊', [], '', '专家群聊'],
])('exportTitle: %s', (_case, rows, name, title) => expect(exportTitle(rows, name)).toBe(title));

test.each([
  ['', '审核', '@审核 '],
  ['请', '审核', '请 @审核 '],
  ['请 ', '审核', '请 @审核 '],
  ['@起草 ', '审核', '@起草 @审核 '],
])('withMention(%j, %j)', (input, name, out) => expect(withMention(input, name)).toBe(out));
