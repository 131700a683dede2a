import {
  buildStateOf,
  latestSessionId,
  pickAgentsPage,
  toBuildMessage,
  toDetail,
  toGroupConversations,
  toGroupSummary,
  toMembers,
  toPickedAgent,
  toRunRows,
} from './groupMappers';

const agent = (id: unknown, name: string, extra: Record<string, unknown> = {}) => ({ id, name, ...extra });

describe('toMembers', () => {
  const group = {
    agents: [
      agent(1, '起草', { description: '写初稿', source_type: 'public', source_agent_id: 88, skill_ids: [3, 'web'] }),
      agent('2', '校对', { enabled: false }),
      agent('3', '审核'),
    ],
    members: [
      { group_agent_id: '3', priority: 1, responsibility: '把关' },
      { group_agent_id: 'gone', priority: 0 },
      { group_agent_id: 1, responsibility: '起草正文' },
    ],
  };

  test('rows by priority (absent is 0), each joined to its agent; agents without a row are no members', () => {
    expect(toMembers(group)).toEqual([
      {
        id: '1',
        name: '起草',
        description: '写初稿',
        avatar_url: '',
        source_type: 'public',
        source_agent_id: '88',
        model_id: '',
        system_prompt: '',
        skill_ids: ['3', 'web'],
        enabled: true,
        responsibility: '起草正文',
      },
      expect.objectContaining({ id: '3', name: '审核', source_type: 'generated', skill_ids: [], responsibility: '把关' }),
    ]);
  });

  test('equal priorities keep the listed order', () => {
    const rows = [{ group_agent_id: '3', priority: 2 }, { group_agent_id: '1', priority: 2 }, { group_agent_id: '2', priority: '1' }];
    expect(toMembers({ ...group, members: rows }).map((m) => m.id)).toEqual(['2', '3', '1']);
  });

  test('with no row that finds its agent, every agent is a member in listed order', () => {
    const members = toMembers({ agents: group.agents, members: [{ group_agent_id: 'gone' }] });
    expect(members.map((m) => [m.id, m.responsibility])).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', ''],
    ]);
    expect(toMembers({ agents: { items: group.agents } }).map((m) => m.id)).toEqual(['1', '2', '3']);
  });

  test('of two agents with one id the later wins', () => {
    const members = toMembers({ agents: [agent('1', '旧'), agent(1, '新')], members: [{ group_agent_id: '1' }] });
    expect(members.map((m) => m.name)).toEqual(['新']);
  });

  test.each([
    [undefined, undefined, true],
    [true, true, true],
    [false, undefined, false],
    [undefined, false, false],
  ])('agent enabled %s, row enabled %s: enabled %s', (agentEnabled, rowEnabled, enabled) => {
    const [member] = toMembers({ agents: [agent('1', '甲', { enabled: agentEnabled })], members: [{ group_agent_id: '1', enabled: rowEnabled }] });
    expect(member.enabled).toBe(enabled);
  });

  test('an unnamed agent is 群组成员, and nothing missing fails', () => {
    expect(toMembers({ agents: [{ id: 5, name: null }] })[0]).toMatchObject({ id: '5', name: '群组成员', description: '' });
    expect(toMembers(undefined)).toEqual([]);
    expect(toMembers({ agents: 'x', members: null })).toEqual([]);
  });
});

describe('toDetail', () => {
  test('opening questions keep the set entries as text, uncut', () => {
    const questions = ['第一问', '', null, '第二问', 0, false, 3, ...Array.from({ length: 8 }, (_, i) => `问${i}`)];
    const detail = toDetail({ id: 9, opening_questions: questions });
    expect(detail.opening_questions).toEqual(['第一问', '第二问', '3', ...Array.from({ length: 8 }, (_, i) => `问${i}`)]);
    expect(toDetail({ opening_questions: '第一问' }).opening_questions).toEqual([]);
  });

  test('the fallback id stands in only when the answer has none', () => {
    expect(toDetail({ id: 12 }, 'asked').id).toBe('12');
    expect(toDetail({ name: '政策写作组' }, 'asked')).toMatchObject({ id: 'asked', name: '政策写作组' });
    expect(toDetail({ name: '政策写作组' }).id).toBe('');
  });

  test('an absent answer is an empty group', () => {
    expect(toDetail(undefined)).toEqual({
      id: '',
      name: '',
      description: '',
      supervisor_prompt: '',
      opening_message: '',
      opening_questions: [],
      members: [],
    });
  });
});

test('toGroupSummary keeps unnamed fields and reduces the previews', () => {
  const summary = toGroupSummary({
    id: 7,
    name: '政策写作组',
    member_count: 2,
    extra: { a: 1 },
    agent_previews: [{ id: 1, name: '审核', avatar_url: null, secret: 'x' }, { id: 2 }],
  });
  expect(summary).toEqual({
    id: '7',
    name: '政策写作组',
    member_count: 2,
    extra: { a: 1 },
    agent_previews: [{ id: '1', name: '审核', avatar_url: null }, { id: '2', name: '' }],
  });
  expect(toGroupSummary({ id: 1, agent_previews: 'none' }).agent_previews).toEqual([]);
});

describe('build messages and state', () => {
  test('toBuildMessage defaults', () => {
    expect(toBuildMessage({ id: 3, role: 'system', intent: 'tool_call', status: '', operations_json: '' })).toEqual({
      id: '3',
      role: 'assistant',
      content: '',
      intent: 'tool_call',
      status: 'completed',
      operations_json: '[]',
    });
    expect(toBuildMessage({ role: 'user', created_at: 1700000000 })).toMatchObject({ role: 'user', created_at: 1700000000 });
  });

  const msgs = (...intents: string[]) => intents.map((intent, i) => toBuildMessage({ id: i, intent }));
  test.each([
    [[], false, false],
    [['build_planning'], true, false],
    [['build_progress', 'tool_call', 'tool_result'], true, false],
    [['build_failed'], false, true],
    [['build_failed', 'build_completed'], false, false],
    [['build_progress', 'build_ready'], false, false],
    [['manage_progress'], false, false],
  ])('intents %j: building %s, failed %s', (intents, building, failed) => {
    const messages = msgs(...intents);
    expect(buildStateOf(messages)).toEqual({ building, failed, messages });
  });

  test.each([
    [[], ''],
    [[{ id: 5 }, { id: 4 }], '5'],
    [{ items: [{ id: '' }] }, ''],
    [{ list: [{ id: 's1' }] }, 's1'],
    [null, ''],
  ])('latestSessionId(%j)', (sessions, id) => expect(latestSessionId(sessions)).toBe(id));
});

describe('picked agents', () => {
  test('public agents are named by title first, the total read leniently', () => {
    const items = [{ id: 1, title: '公文专家', name: 'x' }, { id: 2, title: '', name: '审核' }, { id: 3 }];
    expect(pickAgentsPage({ items }).items.map((a) => [a.id, a.name, a.source])).toEqual([
      ['1', '公文专家', undefined],
      ['2', '审核', undefined],
      ['3', '未命名智能体', undefined],
    ]);
    expect(pickAgentsPage({ items }).total).toBe(3);
    expect(pickAgentsPage({ items, total: '40' }).total).toBe(40);
    expect(pickAgentsPage({ items, total: 'many' }).total).toBe(0);
    expect(pickAgentsPage([]).total).toBe(0);
  });

  test("the user's own agents are named by name first and marked private", () => {
    expect(toPickedAgent({ id: 9, name: '我的助手', title: '标题', avatar_url: 'a.png' }, 'private')).toEqual({
      id: '9',
      name: '我的助手',
      description: '',
      avatar_url: 'a.png',
      source: 'private',
    });
  });
});

test('group conversations: latest update first, compared as text; ties keep their order', () => {
  const list = [
    { id: 1, title: '甲', updated_at: '2026-01-02T08:00:00Z', created_at: '2026-01-01' },
    { id: 2, title: null, updated_at: '2026-01-03T08:00:00Z', pinned: true },
    { id: 3, updated_at: '2026-01-02T08:00:00Z' },
  ];
  const conversations = toGroupConversations({ items: list });
  expect(conversations.map((c) => [c.id, c.title])).toEqual([
    ['2', ''],
    ['1', '甲'],
    ['3', ''],
  ]);
  expect(conversations[0].pinned).toBe(true);
  expect(list[0].id).toBe(1);
});

describe('toRunRows', () => {
  const members = toMembers({ agents: [agent('1', '起草'), agent('2', '审核')] });
  const payload = {
    messages: [
      { id: 'm2', role: 'user', content: '再改短些', created_at: '2026-01-01T10:05:00Z' },
      { id: 'm1', role: 'user', content: '写一份通知', created_at: '2026-01-01T10:00:00Z', metadata: {} },
      { id: 'p1', role: 'user', content: '给起草的提示', created_at: '2026-01-01T10:02:00Z', metadata: { step_id: 's2' } },
      { id: 'a1', role: 'assistant', content: '答', created_at: '2026-01-01T10:03:00Z' },
    ],
    steps: [
      { id: 's1', step_type: 'plan', output_text: '起草先写，审核把关', created_at: '2026-01-01T10:00:00Z' },
      { id: 's2', step_type: 'member', agent_id: 1, output_text: '初稿', created_at: '2026-01-01T10:01:00Z' },
      { id: 's3', step_type: 'member', agent_id: 2, status: 'failed', error_message: '超时', created_at: '2026-01-01T10:02:00Z' },
      { id: 's4', step_type: 'summary', output_text: '总结', created_at: '2026-01-01T10:03:00Z' },
      { id: 's5', step_type: 'member', agent_id: 77, created_at: '2026-01-01T10:06:00Z' },
    ],
  };

  test('user tasks and steps in time order; member prompts and summaries dropped', () => {
    expect(toRunRows(payload, members)).toEqual([
      { id: 'm1', kind: 'user', author: '你', content: '写一份通知', createdAt: '2026-01-01T10:00:00Z' },
      { id: 's1', kind: 'host', author: '群组主管', content: '起草先写，审核把关', status: 'completed', createdAt: '2026-01-01T10:00:00Z' },
      { id: 's2', kind: 'member', agentId: '1', author: '起草', content: '初稿', status: 'completed', createdAt: '2026-01-01T10:01:00Z' },
      { id: 's3', kind: 'member', agentId: '2', author: '审核', content: '超时', status: 'failed', createdAt: '2026-01-01T10:02:00Z' },
      { id: 'm2', kind: 'user', author: '你', content: '再改短些', createdAt: '2026-01-01T10:05:00Z' },
      { id: 's5', kind: 'member', agentId: '77', author: '群组成员', content: '该步骤没有输出', status: 'completed', createdAt: '2026-01-01T10:06:00Z' },
    ]);
  });

  test('rows without a time sort first; an absent payload has no rows', () => {
    const rows = toRunRows({ steps: [{ id: 'b', created_at: '2026' }, { id: 'a' }] }, []);
    expect(rows.map((r) => [r.id, r.createdAt])).toEqual([
      ['a', undefined],
      ['b', '2026'],
    ]);
    expect(toRunRows(undefined, [])).toEqual([]);
  });
});
