import type { GroupRunRow } from '@/groups/api/groupRecords';
import { reduceRows, type RowAction } from './reduceRows';

const row = (id: string, kind: GroupRunRow['kind'], content = '', status?: GroupRunRow['status']): GroupRunRow => ({
  id,
  kind,
  author: kind === 'host' ? '群组主管' : kind === 'user' ? '你' : '起草',
  content,
  ...(status ? { status } : {}),
});
const shape = (rows: GroupRunRow[]) => rows.map((r) => [r.id, r.content, r.status ?? null]);

test.each<[string, GroupRunRow[], RowAction[], (string | null)[][]]>([
  ['a step starts once; its second start adds nothing', [], [
    { type: 'start', row: row('s1', 'host', '', 'running') },
    { type: 'start', row: row('s1', 'host', '另一个', 'running') },
  ], [['s1', '', 'running']]],
  ['deltas append to their own row, in order, even two rows taking turns', [row('a', 'member', '', 'running'), row('b', 'member', '', 'running')], [
    { type: 'delta', id: 'a', text: '甲1' },
    { type: 'delta', id: 'b', text: '乙1' },
    { type: 'delta', id: 'a', text: '甲2' },
  ], [['a', '甲1甲2', 'running'], ['b', '乙1', 'running']]],
  ['a delta for a step without a row changes nothing', [row('a', 'member', '有', 'running')], [{ type: 'delta', id: 'zz', text: '丢' }], [['a', '有', 'running']]],
  ['a step started in the same batch takes its deltas', [], [
    { type: 'start', row: row('n', 'member', '', 'running') },
    { type: 'delta', id: 'n', text: '新' },
  ], [['n', '新', 'running']]],
  ['done with a text replaces the content, an empty text empties it, none keeps it', [
    row('a', 'member', '草稿', 'running'), row('b', 'member', '草稿', 'running'), row('c', 'member', '草稿', 'running'),
  ], [
    { type: 'done', id: 'a', text: '定稿' },
    { type: 'done', id: 'b', text: '' },
    { type: 'done', id: 'c', text: undefined },
  ], [['a', '定稿', 'completed'], ['b', '', 'completed'], ['c', '草稿', 'completed']]],
  ['a stop completes the running rows with what they have', [row('u', 'user', '任务'), row('h', 'host', '分工', 'completed'), row('m', 'member', '半截', 'running')], [
    { type: 'settle', as: 'completed' },
    { type: 'append', row: row('stopped-1', 'notice', '已停止生成') },
  ], [['u', '任务', null], ['h', '分工', 'completed'], ['m', '半截', 'completed'], ['stopped-1', '已停止生成', null]]],
  ['a failure fails the running rows; empty ones get their kind\'s text', [row('h', 'host', '', 'running'), row('m', 'member', '', 'running'), row('k', 'member', '写了一半', 'running'), row('d', 'member', '完成', 'completed')], [
    { type: 'settle', as: 'failed' },
  ], [['h', '主管分工失败', 'failed'], ['m', '生成失败', 'failed'], ['k', '写了一半', 'failed'], ['d', '完成', 'completed']]],
  ['a replace drops everything before it; later changes apply to the new rows', [row('old', 'member', '旧', 'running')], [
    { type: 'replace', rows: [row('x', 'member', '存', 'completed')] },
    { type: 'delta', id: 'old', text: '丢' },
    { type: 'append', row: row('y', 'notice', '提示') },
  ], [['x', '存', 'completed'], ['y', '提示', null]]],
])('%s', (_case, rows, batch, expected) => {
  const before = JSON.stringify(rows);
  expect(shape(reduceRows(rows, batch))).toEqual(expected);
  expect(JSON.stringify(rows)).toBe(before);
});

test('only the rows a batch touches are new objects; an empty batch gives back the same list', () => {
  const rows = [row('a', 'member', '一', 'completed'), row('b', 'member', '', 'running')];
  const next = reduceRows(rows, [{ type: 'delta', id: 'b', text: '二' }]);
  expect(next[0]).toBe(rows[0]);
  expect(next[1]).not.toBe(rows[1]);
  expect(reduceRows(rows, [])).toBe(rows);
  expect(reduceRows(rows, [{ type: 'delta', id: 'nobody', text: 'x' }])).toBe(rows);
});
