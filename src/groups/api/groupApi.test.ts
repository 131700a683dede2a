import { httpJson, startStandIn, type StandIn } from '@/testing/standIn';
import {
  addCustomMember,
  addPublicMember,
  createGroup,
  createGroupByAI,
  deleteGroup,
  deleteGroupConversation,
  getBuildState,
  getConversationRun,
  getGroup,
  listCreationExamples,
  listGroupConversations,
  listGroups,
  listMyAgents,
  listPickAgents,
  removeMember,
  runGroupTask,
  updateGroupSettings,
  updateMember,
} from './groupApi';
import type { BuildMessage, GroupBuildCallbacks, GroupDetail, GroupRunCallbacks, GroupRunRow, GroupSummary } from './groupRecords';

jest.mock('@/frame/client/tokens', () => ({
  getToken: async () => mockEnv.token,
  getRefreshToken: async () => null,
  storeTokens: async () => {},
  clearAuth: async () => {},
}));
jest.mock('@/frame/client/deviceId', () => ({ getDeviceId: async () => 'dev-groups' }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn() }));

const mockEnv = { token: null as string | null };
let s: StandIn;
let groups: GroupSummary[];
beforeAll(async () => {
  s = await startStandIn();
  mockEnv.token = s.token;
  groups = await listGroups();
});
afterAll(() => s.close());
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(async () => {
  jest.restoreAllMocks();
  await control('/groups/run-mode', { modes: [] });
  await control('/groups/build-mode', { mode: null });
});

async function control(path: string, body: unknown) {
  const r = await httpJson('POST', s.url + '/__test' + path, body);
  if (r.status !== 200) throw new Error(`${path} refused: ${JSON.stringify(r.json)}`);
  return r.json.data;
}
const idOf = (name: string) => groups.find((g) => g.name === name)!.id;
const sent = (method: string, tail: string) => s.state.received.filter((r) => r.method === method && r.path.endsWith(tail));
const lastBody = (method: string, tail: string) => JSON.parse(sent(method, tail).at(-1)!.body);
const until = async (check: () => Promise<boolean>, ms = 3000) => {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 20))) if (await check()) return;
  throw new Error('condition not met in time');
};

describe('groups and members', () => {
  test('the seeded list, a group in run order, and the examples', async () => {
    expect(groups.map((g) => g.name)).toEqual(
      expect.arrayContaining(['政策写作组', '讲话稿打磨组', '通知速办组', '乡村振兴调研组', '材料归档组', '单人校对组']),
    );
    expect(new Set(groups.map((g) => g.agent_previews.length))).toEqual(new Set([0, 1, 2, 5]));
    expect(groups.every((g) => typeof g.id === 'string' && g.id !== '')).toBe(true);

    const policy = await getGroup(idOf('政策写作组'));
    expect(policy.members.map((m) => [m.name, m.responsibility, m.source_type])).toEqual([
      ['起草', '根据任务撰写初稿', 'public'],
      ['审核', '核验政策依据并修改定稿，交付最终成果', 'generated'],
    ]);
    expect(policy.opening_questions).toHaveLength(3);
    expect((await getGroup(idOf('材料归档组'))).members.map((m) => m.enabled)).toEqual([false, false]);

    const examples = await listCreationExamples();
    expect(examples).toHaveLength(7);
    expect(examples.every((e) => e.title && e.prompt)).toBe(true);
  });

  test('a group picked by hand runs in pick order, a public and an own expert', async () => {
    const group = await createGroup({
      name: ' 手选组 ',
      agents: [
        { id: 'ag_speech', name: '讲话稿专家', description: '讲话稿', avatar_url: '' },
        { id: 'ag_private_review', name: '我的审稿助手', description: '审读', avatar_url: '', source: 'private' },
      ],
    });
    expect(group.id).not.toBe('');
    expect(group.name).toBe('手选组');
    expect(group.members.map((m) => [m.name, m.source_type, m.source_agent_id])).toEqual([
      ['讲话稿专家', 'public', 'ag_speech'],
      ['我的审稿助手', 'private', 'ag_private_review'],
    ]);
    await deleteGroup(group.id);
    await expect(getGroup(group.id)).rejects.toMatchObject({ message: '群组不存在或已删除' });
  });

  const pick = (id: string) => ({ id, name: id, description: '', avatar_url: '' });
  test.each([
    ['a blank name', '  ', [pick('ag_notice'), pick('ag_speech')], '群名不能为空'],
    ['one expert', '单人组', [pick('ag_notice')], '至少选择 2 位专家'],
    ['nine experts', '九人组', Array.from({ length: 9 }, () => pick('ag_notice')), '最多 8 位成员'],
    ['an unknown expert', '未知组', [pick('ag_notice'), pick('ag_gone')], '专家不存在或已下架：ag_gone'],
  ])('creating with %s is refused', async (_case, name, agents, message) => {
    await expect(createGroup({ name, agents })).rejects.toMatchObject({ message });
  });

  test('settings: one key goes out, the group as it now stands comes back', async () => {
    const id = idOf('单人校对组');
    const group = await updateGroupSettings(id, { opening_questions: ['校对这份通知', '检查标点'] });
    expect(lastBody('PATCH', '/settings')).toEqual({ opening_questions: ['校对这份通知', '检查标点'] });
    expect(group).toMatchObject({ id, name: '单人校对组', opening_questions: ['校对这份通知', '检查标点'] });
    await expect(updateGroupSettings(id, { name: ' ' })).rejects.toMatchObject({ message: '群名不能为空' });
    await expect(updateGroupSettings(id, { opening_questions: Array.from({ length: 9 }, (_, i) => `问${i}`) })).rejects.toMatchObject({
      message: '开场问题最多 8 个',
    });
  });

  test('members: a copy, a custom one, an edit, a removal; a ninth is refused', async () => {
    const id = idOf('通知速办组');
    const { items } = await listPickAgents(1);
    await addPublicMember(id, { ...items[0], description: `  ${'职'.repeat(600)}` });
    expect(lastBody('POST', '/agents')).toEqual({ source_agent_id: items[0].id, source_type: 'public', responsibility: '职'.repeat(500) });
    await expect(addPublicMember(id, items[0])).rejects.toMatchObject({ message: '该专家已在本群中' });
    await addCustomMember(id, { name: ' 排版 ', system_prompt: ' 负责排版 ' });

    let group = await getGroup(id);
    const custom = group.members.find((m) => m.name === '排版')!;
    expect(custom).toMatchObject({ source_type: 'generated', system_prompt: '负责排版', responsibility: '', enabled: true });
    await updateMember(id, custom, { name: '   ', responsibility: '统一格式' });
    group = await getGroup(id);
    expect(group.members.find((m) => m.id === custom.id)).toMatchObject({ name: '未命名成员', responsibility: '统一格式', system_prompt: '负责排版' });

    for (let i = group.members.length; i < 8; i++) await addCustomMember(id, { name: `成员${i}`, system_prompt: '写' });
    await expect(addCustomMember(id, { name: '第九位', system_prompt: '写' })).rejects.toMatchObject({ message: '成员已满' });
    await removeMember(id, custom.id);
    expect((await getGroup(id)).members).toHaveLength(7);
  });
});

describe('agents for the picker', () => {
  test('public pages of 30 with the total, the query trimmed; without a total the page counts', async () => {
    const first = await listPickAgents(1);
    expect([first.items.length, first.total]).toEqual([30, 48]);
    expect(first.items.every((a) => a.source === undefined)).toBe(true);
    expect(sent('GET', '/chat_agent/public').at(-1)!.query).toEqual({ page: '1', page_size: '30' });

    const found = await listPickAgents(1, ' 讲话稿 ', 5);
    expect(sent('GET', '/chat_agent/public').at(-1)!.query).toEqual({ page: '1', page_size: '5', query: '讲话稿' });
    expect(found.items.every((a) => a.name.includes('讲话') || a.description.includes('讲话稿'))).toBe(true);

    await control('/agents/options', { public_total: false });
    try {
      expect((await listPickAgents(2)).total).toBe(18);
    } finally {
      await control('/agents/options', { public_total: true });
    }
  });

  test("the user's own agents, 200 at most, all marked private", async () => {
    const mine = await listMyAgents();
    expect(mine.map((a) => [a.name, a.source])).toEqual(
      expect.arrayContaining([['我的公文助手', 'private'], ['我的讲话稿助手', 'private'], ['我的审稿助手', 'private']]),
    );
    expect(sent('GET', '/chat_agent').at(-1)!.query).toEqual({ page_size: '200' });
  });
});

describe('build state', () => {
  test('a group with no build session costs one call', async () => {
    const before = sent('GET', '/manage/messages').length;
    expect(await getBuildState(idOf('政策写作组'))).toEqual({ building: false, failed: false, messages: [] });
    expect(sent('GET', '/manage/messages').length).toBe(before);
  });

  test('a build is building while its script runs, and over when it ends', async () => {
    const id = idOf('乡村振兴调研组');
    await control('/groups/rebuild', { group_id: id, stepMs: 60000 });
    const running = await getBuildState(id);
    expect(running).toMatchObject({ building: true, failed: false });
    expect(running.messages.map((m) => m.intent)).toEqual(['user_goal', 'build_planning']);
    expect(running.messages[0].role).toBe('user');
    const sessionId = sent('GET', '/manage/messages').at(-1)!.query.session_id;
    expect(sessionId).toMatch(/^\d+$/);

    await control('/groups/rebuild', { group_id: id, stepMs: 0 });
    const done = await getBuildState(id);
    expect(done).toMatchObject({ building: false, failed: false });
    expect(done.messages.at(-1)!.intent).toBe('build_completed');
    expect((await getGroup(id)).members.length).toBeGreaterThanOrEqual(2);
  });
});

describe('stored runs and conversations', () => {
  test('a stored run: tasks and steps in time order, member prompts and summaries left out', async () => {
    const members = (await getGroup(idOf('政策写作组'))).members;
    const rows = await getConversationRun('gconv_seed_1', members);
    expect(rows.map((r) => [r.kind, r.author])).toEqual([
      ['user', '你'],
      ['host', '群组主管'],
      ['member', '起草'],
      ['member', '审核'],
      ['user', '你'],
      ['host', '群组主管'],
      ['member', '起草'],
      ['member', '审核'],
    ]);
    expect(rows[3].content.split('\n')[0]).toBe('关于开展安全生产大检查的通知');

    const other = await getConversationRun('gconv_seed_2', members);
    expect(other.slice(2).map((r) => [r.author, r.status, r.content])).toEqual([
      ['群组成员', 'completed', expect.stringContaining('意见')],
      ['审核', 'failed', '模型服务超时，请重试'],
    ]);
  });

  test('conversations latest first; a deleted one is gone from its group', async () => {
    const id = idOf('政策写作组');
    const before = await listGroupConversations(id);
    expect(before.map((c) => c.id)).toEqual(['gconv_seed_1', 'gconv_seed_2']);
    await deleteGroupConversation('gconv_seed_2');
    expect(sent('DELETE', '/conversations/gconv_seed_2')).toHaveLength(1);
    expect((await listGroupConversations(id)).map((c) => c.id)).toEqual(['gconv_seed_1']);
    await expect(getConversationRun('gconv_seed_2', [])).rejects.toMatchObject({ message: '对话不存在或已删除' });
  });
});

function runRecorder() {
  const statuses: string[] = [];
  const rows: GroupRunRow[] = [];
  const text = new Map<string, string>();
  const done: [string, string | undefined][] = [];
  const ends: (string | undefined)[] = [];
  const callbacks = {
    onStatus: (t) => statuses.push(t),
    onStepStart: (row) => {
      rows.push(row);
      text.set(row.id, '');
    },
    onDelta: (id, piece) => text.set(id, (text.get(id) ?? '') + piece),
    onStepDone: (id, final) => done.push([id, final]),
    onDone: (id) => ends.push(id),
  } satisfies GroupRunCallbacks;
  return { callbacks, statuses, rows, text, done, ends };
}

describe('the run stream', () => {
  test('a task: tools, the plan naming the members, each member streaming, the end; a follow-up continues it', async () => {
    const id = idOf('政策写作组');
    const run = runRecorder();
    await runGroupTask(id, { content: '写一份关于召开年度工作会议的通知', webSearch: true }, run.callbacks);
    expect(lastBody('POST', '/chat/stream')).toEqual({
      content: '写一份关于召开年度工作会议的通知',
      mentioned_agent_ids: [],
      knowledge_base_ids: [],
      web_search: true,
    });
    expect(run.statuses).toEqual([
      '正在联网检索与任务相关的资料…',
      '已找到 3 条参考资料，群组主管正在启动编排…',
      '群组主管正在拆解任务…',
      '起草 正在执行…',
      '审核 正在执行…',
    ]);
    expect(run.rows.map((r) => [r.kind, r.author, r.status])).toEqual([
      ['host', '群组主管', 'running'],
      ['member', '起草', 'running'],
      ['member', '审核', 'running'],
    ]);
    const [plan, , last] = run.rows;
    expect(run.text.get(plan.id)!.indexOf('起草')).toBeLessThan(run.text.get(plan.id)!.indexOf('审核'));
    expect(run.text.get(last.id)!.split('\n')[0]).toBe('关于召开年度工作会议的通知');
    expect(run.done.find(([step]) => step === last.id)![1]).toBe(run.text.get(last.id));
    expect(run.ends).toHaveLength(1);
    const conversationId = run.ends[0]!;

    const members = (await getGroup(id)).members;
    const review = members.find((m) => m.name === '审核')!;
    const again = runRecorder();
    await runGroupTask(id, { content: '@审核 再压缩一些', conversationId, mentionedAgentIds: [review.id] }, again.callbacks);
    expect(lastBody('POST', '/chat/stream')).toEqual({
      content: '@审核 再压缩一些',
      mentioned_agent_ids: [review.id],
      knowledge_base_ids: [],
      conversation_id: conversationId,
    });
    expect(again.rows.map((r) => r.author)).toEqual(['群组主管', '审核']);
    expect(again.ends).toEqual([conversationId]);
    const stored = await getConversationRun(conversationId, members);
    expect(stored.filter((r) => r.kind === 'user').map((r) => r.content)).toEqual(['写一份关于召开年度工作会议的通知', '@审核 再压缩一些']);
  });

  test('an error event fails the run with its text', async () => {
    await control('/groups/run-mode', { modes: ['error'] });
    const run = runRecorder();
    await expect(runGroupTask(idOf('政策写作组'), { content: '写一份通知' }, run.callbacks)).rejects.toThrow('模型服务繁忙，请稍后重试');
    expect(run.ends).toEqual([]);
  });

  test('a run that ends without run_completed resolves without a conversation id', async () => {
    await control('/groups/run-mode', { modes: ['no_run_completed', 'numeric_ids', 'overlap'] });
    const run = runRecorder();
    await runGroupTask(idOf('政策写作组'), { content: '写一份通知' }, run.callbacks);
    expect(run.ends).toEqual([]);
    expect(run.rows.map((r) => r.id).every((step) => /^\d+$/.test(step))).toBe(true);
    const [, first, second] = run.rows;
    expect(run.text.get(first.id)).toContain('起草的意见');
    expect(run.text.get(second.id)!.split('\n')[0]).toMatch(/^关于.+的通知$/);
  });

  test("a stop ends the run quietly and the stand-in sees the client leave", async () => {
    await control('/groups/run-mode', { modes: ['hold'] });
    const stop = new AbortController();
    const run = runRecorder();
    const ended = runGroupTask(idOf('政策写作组'), { content: '写一份通知' }, { ...run.callbacks, onStepDone: () => stop.abort() }, stop.signal);
    await expect(ended).resolves.toBeUndefined();
    expect(run.rows.map((r) => r.kind)).toEqual(['host']);
    await until(async () => {
      const streams = (await httpJson('GET', s.url + '/__test/streams?path=/ai-groups/:id/chat/stream')).json.data;
      return streams.at(-1).client_closed === true;
    });
  });

  test("the stream's own event name drives a run when the data names none", async () => {
    await control('/streams/script', {
      path: '/ai-groups/:id/chat/stream',
      events: [{ data: { step_id: 's1', step_type: 'plan' }, event: 'step_started' }, { data: { step_id: 's1', text: '分工' }, event: 'delta' }],
    });
    const run = runRecorder();
    await runGroupTask(idOf('政策写作组'), { content: '写' }, run.callbacks);
    expect(run.rows.map((r) => [r.id, r.kind])).toEqual([['s1', 'host']]);
    expect(run.text.get('s1')).toBe('分工');
  });
});

function buildRecorder() {
  const created: GroupDetail[] = [];
  const progress: BuildMessage[] = [];
  const callbacks = { onCreated: (g) => created.push(g), onProgress: (m) => progress.push(m) } satisfies GroupBuildCallbacks;
  return { callbacks, created, progress };
}

describe('the build stream', () => {
  test('a build: the log, the empty group when created, the full group when completed', async () => {
    const build = buildRecorder();
    const result = await createGroupByAI('组建一个讲话稿团队，要有数据', build.callbacks);
    expect(lastBody('POST', '/ai-groups/progressive/stream')).toEqual({ prompt: '组建一个讲话稿团队，要有数据' });
    expect(build.created.map((g) => [g.name, g.members.length])).toEqual([['讲话稿团队', 0]]);
    expect(result.completed).toBe(true);
    expect(result.group.id).toBe(build.created[0].id);
    expect(result.group.members.map((m) => m.name)).toEqual(['讲话稿专家', '数据分析助手', '审核把关']);
    const intents = new Set(build.progress.map((m) => m.intent));
    expect(intents).toEqual(new Set(['build_planning', 'tool_call', 'tool_result', 'candidate_scan', 'build_progress', 'build_completed']));
    // A tool call arrives running and again completed, under one id.
    const first = build.progress.find((m) => m.intent === 'tool_call')!;
    expect(build.progress.filter((m) => m.id === first.id).map((m) => m.status)).toEqual(['running', 'completed']);
  });

  test.each([
    ['failed_before_created', '没能理解这个目标，请换个说法再试', 0],
    ['failed_after_created', '成员配置失败：模型服务暂时不可用', 1],
    ['no_group', '群组创建连接已结束，但没有收到群组信息', 0],
  ])('%s fails the build with its text', async (mode, message, createdCount) => {
    await control('/groups/build-mode', { mode });
    const build = buildRecorder();
    await expect(createGroupByAI('组建一个会务材料组', build.callbacks)).rejects.toThrow(message);
    expect(build.created).toHaveLength(createdCount);
  });

  test('a stream that ends after the group was created, without completed, is no finished build', async () => {
    await control('/groups/build-mode', { mode: 'no_completed', stepMs: 50 });
    const build = buildRecorder();
    const result = await createGroupByAI('组建一个会务材料组', build.callbacks);
    expect(result.completed).toBe(false);
    expect(result.group.id).toBe(build.created[0].id);
    expect(await getBuildState(result.group.id)).toMatchObject({ building: true });
    await until(async () => !(await getBuildState(result.group.id)).building);
    expect((await getGroup(result.group.id)).members.map((m) => m.name)).toEqual(['会议方案助手', '审核把关']);
  });

  test('leaving mid-build keeps what came; the build goes on without the client', async () => {
    await control('/groups/build-mode', { mode: 'slow', stepMs: 40 });
    const leave = new AbortController();
    const build = buildRecorder();
    const result = await createGroupByAI('组建一个会务材料组', { ...build.callbacks, onCreated: (g) => (build.created.push(g), leave.abort()) }, leave.signal);
    expect(result).toEqual({ group: build.created[0], completed: false });
    await until(async () => !(await getBuildState(result.group.id)).building);
    expect((await getGroup(result.group.id)).members).toHaveLength(2);
    expect(groupsListed(await listGroups(), result.group.id)).toMatchObject({ member_count: 2 });
  });

  test('a group without an id is never the result, and the stream event name is not consulted', async () => {
    await control('/streams/script', {
      path: '/ai-groups/progressive/stream',
      events: [{ data: { event: 'created', data: { group: { name: '无编号' } } } }, { data: { data: { group: { id: 9 } } }, event: 'completed' }],
    });
    const build = buildRecorder();
    await expect(createGroupByAI('组建', build.callbacks)).rejects.toThrow('群组创建连接已结束，但没有收到群组信息');
    expect(build.created).toEqual([]);
  });
});

const groupsListed = (list: GroupSummary[], id: string) => list.find((g) => g.id === id);
