import { toMembers } from './api/groupMappers';
import type { GroupRunRow } from './api/groupRecords';
import { finalRowId, intermediateRowIds, latestTurn, mentionedIds, runSteps } from './runRows';

const user = (id: string): GroupRunRow => ({ id, kind: 'user', author: '你', content: '任务' });
const host = (id: string, content: string, status: GroupRunRow['status'] = 'completed'): GroupRunRow => ({
  id,
  kind: 'host',
  author: '群组主管',
  content,
  status,
});
const member = (id: string, author: string, status?: GroupRunRow['status'], content = '输出'): GroupRunRow =>
  status ? { id, kind: 'member', author, content, status } : { id, kind: 'member', author, content };
const notice = (id: string): GroupRunRow => ({ id, kind: 'notice', author: '系统', content: '已停止生成' });

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}
/** Rows frozen, so that any change to the input throws. */
const rowsOf = (...rows: GroupRunRow[]) => deepFreeze(rows);

describe('latestTurn', () => {
  test.each([
    ['no user row: every step row', rowsOf(host('h', '计划'), member('a', '甲'), notice('n')), ['h', 'a']],
    ['the rows after the last user row', rowsOf(user('u1'), member('a', '甲'), user('u2'), host('h', ''), member('b', '乙')), ['h', 'b']],
    ['a last user row has an empty turn', rowsOf(member('a', '甲'), user('u')), []],
    ['no rows', rowsOf(), []],
  ])('%s', (_name, rows, ids) => expect(latestTurn(rows).map((r) => r.id)).toEqual(ids));
});

describe('runSteps', () => {
  const names = ['起草', '审核', '校对'];
  const steps = (rows: GroupRunRow[], memberNames = names) => runSteps(rows, memberNames).map((s) => [s.key, s.name, s.state]);

  test.each([
    [
      'the supervisor, then members in the order the plan names them, waiting ones pending',
      rowsOf(user('u'), host('h', '先由审核定口径，再由起草成文', 'completed'), member('b', '审核', 'completed')),
      [
        ['h', '群组主管', 'done'],
        ['b', '审核', 'done'],
        ['planned-起草', '起草', 'pending'],
      ],
    ],
    [
      'an arrived row takes its planned place; states follow the status',
      rowsOf(host('h', '审核、起草'), member('b', '审核', 'failed'), member('a', '起草', 'running')),
      [
        ['h', '群组主管', 'done'],
        ['b', '审核', 'failed'],
        ['a', '起草', 'running'],
      ],
    ],
    [
      'members the plan does not name come last, in row order',
      rowsOf(host('h', '起草负责', 'running'), member('x', '外援'), member('a', '起草')),
      [
        ['h', '群组主管', 'running'],
        ['a', '起草', 'done'],
        ['x', '外援', 'done'],
      ],
    ],
    [
      'without a host row: only the member rows, in row order',
      rowsOf(member('b', '审核'), member('a', '起草')),
      [
        ['b', '审核', 'done'],
        ['a', '起草', 'done'],
      ],
    ],
    [
      'a member that runs twice: the second row comes after the plan',
      rowsOf(host('h', '起草'), member('a1', '起草'), member('a2', '起草', 'running')),
      [
        ['h', '群组主管', 'done'],
        ['a1', '起草', 'done'],
        ['a2', '起草', 'running'],
      ],
    ],
    ['an earlier turn does not count', rowsOf(host('h', '起草'), member('a', '起草'), user('u')), []],
  ])('%s', (_name, rows, expected) => expect(steps(rows)).toEqual(expected));

  test('a name inside a longer name is placed where its text first occurs; equal places keep member order', () => {
    const rows = rowsOf(host('h', '审核员复核，校对跟进'));
    expect(steps(rows, ['校对', '审核员', '审核', ''])).toEqual([
      ['h', '群组主管', 'done'],
      ['planned-审核员', '审核员', 'pending'],
      ['planned-审核', '审核', 'pending'],
      ['planned-校对', '校对', 'pending'],
    ]);
  });
});

describe('finalRowId', () => {
  test.each([
    ['the last member row with content', rowsOf(host('h', '计划'), member('a', '甲'), member('b', '乙')), false, 'b'],
    ['nothing while a run is going', rowsOf(member('a', '甲')), true, undefined],
    ['a failed last row is skipped', rowsOf(member('a', '甲'), member('b', '乙', 'failed')), false, 'a'],
    ['a blank last row is skipped', rowsOf(member('a', '甲'), member('b', '乙', 'completed', ' \n ')), false, 'a'],
    ['host rows never hold the result', rowsOf(user('u'), host('h', '计划')), false, undefined],
    ['only the latest turn counts', rowsOf(member('a', '甲'), user('u'), notice('n')), false, undefined],
  ])('%s', (_name, rows, running, id) => expect(finalRowId(rows, running)).toBe(id));
});

describe('intermediateRowIds', () => {
  test.each([
    ['one member row: none', rowsOf(user('u'), host('h', ''), member('a', '甲')), []],
    ['three member rows: the first two', rowsOf(member('a', '甲'), member('b', '乙'), member('c', '丙')), ['a', 'b']],
    ['notice and error rows are not the last row', rowsOf(member('a', '甲'), member('b', '乙'), notice('n')), ['a']],
    [
      'every turn, the rows before the first user row too',
      rowsOf(member('a', '甲'), member('b', '乙'), user('u'), member('c', '丙'), member('d', '丁'), user('v'), member('e', '戊')),
      ['a', 'c'],
    ],
  ])('%s', (_name, rows, ids) => expect([...intermediateRowIds(rows)]).toEqual(ids));
});

describe('mentionedIds', () => {
  const named = toMembers({
    agents: [
      { id: 'r', name: '审核' },
      { id: 'rr', name: '审核员' },
      { id: 'd', name: '起草' },
    ],
  });
  const members = deepFreeze([...named, { ...named[0], id: 'x', name: '' }]);

  test.each([
    ['请 @审核员 看看', ['r', 'rr']],
    ['@审核 和 @审核 两次', ['r']],
    ['@起草 先写，@审核员 后看', ['r', 'rr', 'd']],
    ['审核员看看', []],
    ['@ 审核', []],
    ['@', []],
  ])('%s', (text, ids) => expect(mentionedIds(text, members)).toEqual(ids));
});
