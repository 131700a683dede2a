import type { PickedAgent } from '@/groups/api/groupRecords';
import { confirmLabel, mergeById, shownAgents, togglePick } from './pickerModel';

const agent = (id: string, name = id, description = ''): PickedAgent => ({ id, name, description, avatar_url: '' });

test.each([
  ['a later page appends', [agent('a'), agent('b')], [agent('c')], ['a', 'b', 'c'], ['a', 'b', 'c']],
  ['a repeated id keeps its first place and its last data', [agent('a'), agent('b', '旧')], [agent('b', '新'), agent('c')], ['a', 'b', 'c'], ['a', '新', 'c']],
  ['repeats within one page merge too', [], [agent('x', '1'), agent('x', '2')], ['x'], ['2']],
])('mergeById: %s', (_case, list, next, ids, names) => {
  const before = JSON.stringify(list);
  const merged = mergeById(list, next);
  expect(merged.map((a) => a.id)).toEqual(ids);
  expect(merged.map((a) => a.name)).toEqual(names);
  expect(JSON.stringify(list)).toBe(before);
});

describe('shownAgents', () => {
  const publicAgents = [agent('p1', '政策专家'), agent('p2', '讲话稿专家')];
  const own = [agent('o1', '我的公文助手', '起草通知'), agent('o2', '审稿助手', 'Review')];
  test.each([
    ['public', [], '', ['p1', 'p2']],
    ['public', ['p2'], '', ['p1']],
    // The public list is filtered by the back end; the applied query is not applied again here.
    ['public', [], '审稿', ['p1', 'p2']],
    ['private', [], '', ['o1', 'o2']],
    ['private', ['o1'], '', ['o2']],
    ['private', [], ' 通知 ', ['o1']],
    ['private', [], 'review', []],
    ['private', [], 'Review', ['o2']],
  ] as const)('%s tab, excluded %j, query %j', (tab, exclude, query, ids) => {
    expect(shownAgents(tab, { publicAgents, own }, exclude, query).map((a) => a.id)).toEqual(ids);
  });
  test('the own tab before its list arrived is empty', () => {
    expect(shownAgents('private', { publicAgents, own: null }, [], '')).toEqual([]);
  });
});

test.each([
  ['a picked agent leaves', ['a', 'b'], 'a', 2, ['b']],
  ['another joins while there is room', ['a'], 'b', 2, ['a', 'b']],
  ['full: refused', ['a', 'b'], 'c', 2, null],
  ['max 0 refuses every unpicked agent', [], 'a', 0, null],
  ['a picked agent leaves even over the max', ['a', 'b', 'c'], 'b', 2, ['a', 'c']],
])('togglePick: %s', (_case, ids, pressed, max, expected) => {
  const picks = ids.map((id) => agent(id));
  const result = togglePick(picks, agent(pressed), max);
  expect(result && result.map((a) => a.id)).toEqual(expected);
  expect(picks.map((a) => a.id)).toEqual(ids);
});

test.each([
  ['添加', 0, '添加'],
  ['添加', 2, '添加（2）'],
  ['创建群组', 3, '创建群组（3）'],
])('confirmLabel(%s, %d)', (text, n, label) => expect(confirmLabel(text, n)).toBe(label));
