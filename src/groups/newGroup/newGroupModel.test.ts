import type { BuildMessage, GroupDetail } from '@/groups/api/groupRecords';
import { buildLogRows, examplesWindow, newGroupView, nextExampleOffset, upsertBuildMessage } from './newGroupModel';

const seven = ['1', '2', '3', '4', '5', '6', '7'];

describe('the examples window', () => {
  test.each([
    ['none', [], 0, []],
    ['fewer than six show all', ['1', '2', '3'], 0, ['1', '2', '3']],
    ['exactly six', seven.slice(0, 6), 0, ['1', '2', '3', '4', '5', '6']],
    ['seven from the start', seven, 0, ['1', '2', '3', '4', '5', '6']],
    ['seven after 换一批 wraps round the end', seven, 6, ['7', '1', '2', '3', '4', '5']],
    ['three with an offset wraps without repeats', ['1', '2', '3'], 2, ['3', '1', '2']],
  ])('%s', (_case, examples, offset, shown) => expect(examplesWindow(examples, offset)).toEqual(shown));

  test.each([
    [0, 7, 6],
    [6, 7, 5],
    [5, 7, 4],
    [0, 6, 0],
    [0, 0, 0],
  ])('换一批 from %d of %d goes to %d', (offset, count, next) => expect(nextExampleOffset(offset, count)).toBe(next));
});

const message = (id: string, over: Partial<BuildMessage> = {}): BuildMessage => ({
  id,
  role: 'assistant',
  content: '正在理解目标',
  intent: 'build_planning',
  status: 'completed',
  operations_json: '[]',
  ...over,
});

describe('the build log', () => {
  test('a message that comes again replaces itself in place; messages without an id share one row', () => {
    let log: BuildMessage[] = [];
    for (const m of [
      message('1', { status: 'running' }),
      message('2', { content: '第二条' }),
      message('1', { status: 'completed', content: '规划完成' }),
      message(''),
      message('', { content: '又一条没有编号的' }),
    ]) {
      log = upsertBuildMessage(log, m);
    }
    expect(log.map((m) => [m.id, m.content, m.status])).toEqual([
      ['1', '规划完成', 'completed'],
      ['2', '第二条', 'completed'],
      ['', '又一条没有编号的', 'completed'],
    ]);
  });

  test('rows: tool steps by their name only, marks by status, blank messages left out', () => {
    const rows = buildLogRows([
      message('1', { status: 'running', content: '  正在理解目标  ' }),
      message('2', { intent: 'tool_call', status: 'running', content: 'search_agents：检索 [链接](https://x.example)', operations_json: '[{"tool":"search_agents"}]' }),
      message('3', { intent: 'tool_result', content: '', operations_json: '[{"tool":"drop_tables"}]' }),
      message('4', { intent: 'manage_progress', content: '   ' }),
      message('5', { intent: 'build_failed', status: 'failed', content: '成员配置失败' }),
      message('6', { intent: 'other', content: '**加粗**说明' }),
    ]);
    expect(rows.map(({ mark, label, body }) => [mark, label, body])).toEqual([
      ['running', '正在规划', '正在理解目标'],
      ['running', '搜索智能体', undefined],
      ['done', '配置操作', undefined],
      ['failed', '操作失败', '成员配置失败'],
      ['done', '团队说明', '**加粗**说明'],
    ]);
  });
});

test.each([
  ['nothing yet', false, null, '', 'form'],
  ['a build running', true, null, '', 'build'],
  ['a group made', false, { id: 'g' }, '', 'build'],
  ['a failure to show', false, null, '失败了', 'build'],
])('the view with %s', (_case, building, created, error, view) =>
  expect(newGroupView({ building, created: created as GroupDetail | null, error })).toBe(view),
);
