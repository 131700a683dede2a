import type { BuildMessage, GroupBuildCallbacks, GroupDetail, GroupRunCallbacks } from './groupRecords';
import { applyBuildEvent, applyRunEvent, BUILD_STREAM_START, builtGroup, readRunEvent, type BuildStreamState } from './streamEvents';

const at = new Date('2026-01-01T08:00:00.123Z');
const now = () => at;

function recordRun(events: [unknown, string][]) {
  const calls: unknown[][] = [];
  const callbacks = {
    onStatus: (text) => calls.push(['status', text]),
    onStepStart: (row) => calls.push(['start', row]),
    onDelta: (id, text) => calls.push(['delta', id, text]),
    onStepDone: (id, text) => calls.push(['done', id, text]),
    onDone: (id) => calls.push(['end', id]),
  } satisfies GroupRunCallbacks;
  for (const [data, name] of events) applyRunEvent(data, name, callbacks, now);
  return calls;
}

describe('run stream events', () => {
  test('a run: tools, the plan, a member streaming, and the end', () => {
    const calls = recordRun([
      [{ event: 'tool_started' }, 'message'],
      [{ event: 'tool_completed', text: '找到 3 篇资料' }, 'message'],
      [{ event: 'step_started', step_id: 1, step_type: 'plan' }, 'message'],
      [{ event: 'step_completed', step_id: 1, step_type: 'plan', text: '起草先写' }, 'message'],
      [{ event: 'step_started', step_id: 's2', step_type: 'member', agent_id: 7, author: '起草', label: '撰写初稿' }, 'message'],
      [{ event: 'delta', step_id: 's2', step_type: 'member', text: '关于' }, 'message'],
      [{ event: 'delta', step_id: 's2', text: '' }, 'message'],
      [{ event: 'step_completed', step_id: 's2' }, 'message'],
      [{ event: 'run_completed', conversation_id: 42 }, 'message'],
    ]);
    expect(calls).toEqual([
      ['status', '正在准备参考资料…'],
      ['status', '找到 3 篇资料'],
      ['status', '群组主管正在拆解任务…'],
      ['start', { id: '1', kind: 'host', author: '群组主管', content: '', status: 'running', createdAt: '2026-01-01T08:00:00.123Z' }],
      ['done', '1', '起草先写'],
      ['status', '起草 正在执行…'],
      [
        'start',
        { id: 's2', kind: 'member', agentId: '7', author: '起草', label: '撰写初稿', content: '', status: 'running', createdAt: '2026-01-01T08:00:00.123Z' },
      ],
      ['delta', 's2', '关于'],
      ['done', 's2', undefined],
      ['end', '42'],
    ]);
  });

  test.each([
    ['the summary step is never shown', [{ event: 'step_started', step_id: 's9', step_type: 'summary' }, { event: 'delta', step_id: 's9', step_type: 'summary', text: '总' }], []],
    ['step events without a step id are ignored', [{ event: 'step_started' }, { event: 'delta', text: '字' }, { event: 'step_completed', text: '' }], []],
    ['an unnamed member', [{ event: 'step_started', step_id: 's3' }], [['status', '群组成员 正在执行…'], ['start', expect.objectContaining({ id: 's3', kind: 'member', author: '群组成员' })]]],
    ['an empty final text empties the row; other values keep it', [{ event: 'step_completed', step_id: 2, text: '' }, { event: 'step_completed', step_id: 2, text: 5 }], [['done', '2', ''], ['done', '2', undefined]]],
    ['a run end without a conversation id', [{ event: 'run_completed', conversation_id: '' }], [['end', undefined]]],
    ['unknown events and data that is no JSON object', [{ event: 'heartbeat' }, '关于印发', ['delta'], null], []],
  ])('%s', (_name, events, calls) => expect(recordRun(events.map((e) => [e, 'message']))).toEqual(calls));

  test("the stream's event name counts when the data names none", () => {
    expect(recordRun([[{ step_id: 's2', text: '字' }, 'delta'], [{ event: 'tool_started', text: '检索' }, 'delta']])).toEqual([
      ['delta', 's2', '字'],
      ['status', '检索'],
    ]);
  });

  test.each([
    [{ event: 'error', error: '配额不足', message: '别的' }, '配额不足'],
    [{ event: 'error', error: '', message: '模型超时' }, '模型超时'],
    [{ event: 'error' }, '群组生成失败'],
    [{ code: 500 }, '群组生成失败'],
  ])('an error event throws from the handler: %j', (data, message) => {
    expect(() => recordRun([[data, 'error']])).toThrow(message);
  });

  test('numeric and text step ids address the same row', () => {
    const data = { event: 'step_started', step_id: 3, step_type: 'plan' };
    expect(readRunEvent(data, 'message', now)).toMatchObject({ type: 'stepStart', row: { id: '3', kind: 'host' } });
    expect(readRunEvent({ event: 'delta', step_id: '3', text: '字' }, 'message')).toEqual({ type: 'delta', stepId: '3', text: '字' });
  });
});

describe('build stream events', () => {
  function run(events: unknown[]) {
    const created: GroupDetail[] = [];
    const progress: BuildMessage[] = [];
    const callbacks = { onCreated: (g) => created.push(g), onProgress: (m) => progress.push(m) } satisfies GroupBuildCallbacks;
    let state: BuildStreamState = BUILD_STREAM_START;
    for (const data of events) state = applyBuildEvent(state, data, callbacks);
    return { state, created, progress };
  }

  test('created, progress, then completed: the later group wins and completion is noted', () => {
    const { state, created, progress } = run([
      { event: 'created', data: { group: { id: 5, name: '草稿组' } } },
      { event: 'progress', data: { id: 1, intent: 'build_progress', content: '加入起草' } },
      { event: 'tool_call', data: { id: 2, intent: 'tool_call', operations_json: '[{"tool":"create_group_member"}]' } },
      { event: 'tool_result', data: { id: 3, intent: 'tool_result' } },
      { event: 'completed', data: { group: { id: 5, name: '政策写作组', agents: [{ id: 'a', name: '起草' }] } } },
    ]);
    expect(created.map((g) => g.name)).toEqual(['草稿组']);
    expect(progress.map((m) => [m.id, m.intent])).toEqual([
      ['1', 'build_progress'],
      ['2', 'tool_call'],
      ['3', 'tool_result'],
    ]);
    expect(builtGroup(state)).toEqual({ group: expect.objectContaining({ id: '5', name: '政策写作组' }), completed: true });
    expect(builtGroup(state).group.members.map((m) => m.name)).toEqual(['起草']);
  });

  test('only completed: the group comes without onCreated', () => {
    const { state, created } = run([{ event: 'completed', data: { group: { id: 8 } } }]);
    expect(created).toEqual([]);
    expect(builtGroup(state).group.id).toBe('8');
  });

  test('a group without an id is no group: never handed on, never the result', () => {
    const { state, created } = run([{ event: 'created', data: {} }, { event: 'completed', data: { group: { name: '无编号' } } }]);
    expect(created).toEqual([]);
    expect(state.completed).toBe(true);
    expect(() => builtGroup(state)).toThrow('群组创建连接已结束，但没有收到群组信息');
  });

  test('a completion without an id keeps the group created before it', () => {
    const { state } = run([{ event: 'created', data: { group: { id: 4, name: '草稿组' } } }, { event: 'completed', data: {} }]);
    expect(builtGroup(state)).toEqual({ group: expect.objectContaining({ id: '4', name: '草稿组' }), completed: true });
  });

  test('a stream that brought no group fails, however it ended', () => {
    const { state } = run([{ event: 'progress', data: { intent: 'build_planning' } }, { event: 'heartbeat' }, '不是 JSON']);
    expect(() => builtGroup(state)).toThrow('群组创建连接已结束，但没有收到群组信息');
  });

  test('events are named by the data only', () => {
    const { state, progress } = run([{ data: { group: { id: 1 } } }, { type: 'completed', data: { group: { id: 1 } } }]);
    expect(progress).toEqual([]);
    expect(state).toEqual(BUILD_STREAM_START);
  });

  test.each([
    [{ event: 'failed', data: { message: '名额已满' } }, '名额已满'],
    [{ event: 'error', data: { message: '' } }, '群组创建失败'],
    [{ event: 'error' }, '群组创建失败'],
  ])('%j fails the build', (data, message) => expect(() => run([data])).toThrow(message));
});
