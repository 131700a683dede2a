import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithProviders, until } from '@/testing/render';
import { screenStandIn } from '@/testing/screenStandIn';
import { httpJson } from '@/testing/standIn';
import { GroupSettingsScreen } from './GroupSettingsScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn(), dismissTo: jest.fn() };
const mockParams: { id?: string } = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
const { confirmAsk } = jest.requireMock('@/ui/sheets/confirmAsk') as { confirmAsk: jest.Mock };

const standIn = screenStandIn();
const { toasts } = standIn;

const API = '/api/vornapi/v2';
const api = async (method: string, path: string, body?: unknown) =>
  (await httpJson(method, standIn.b.apiBase + path, body, { Authorization: `Bearer ${standIn.b.token}`, 'X-Platform': 'app' })).json.data;
/** A fresh group of public experts, for a test that changes it. */
async function makeGroup(name: string, agentIds: string[]): Promise<string> {
  const members = agentIds.map((agent_id, priority) => ({ agent_id, source_type: 'public', name: '', description: '', responsibility: '', priority }));
  return String((await api('POST', '/ai-groups', { name, description: '', members })).id);
}
const seeded = async (name: string) => String(((await api('GET', '/ai-groups')).items as { id: number; name: string }[]).find((g) => g.name === name)!.id);

const calls = (method: string, tail: RegExp) => standIn.b.state.received.filter((r) => r.method === method && tail.test(r.path));
const bodies = (method: string, tail: RegExp) => calls(method, tail).map((r) => JSON.parse(r.body));
const errors = () => toasts.filter((t) => t.kind === 'danger').map((t) => t.message);
const successes = () => toasts.filter((t) => t.kind === 'success').map((t) => t.message);
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
const pause = (ms = 80) => act(() => new Promise((r) => setTimeout(r, ms)));
// A failed toBeNull prints the whole element it found, which for an open sheet costs seconds per try.
const gone = (testID: string) => screen.queryByTestId(testID) === null;
const memberNames = () =>
  within(screen.getByTestId('group-members'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .slice(1);

async function mount(id: string, signedIn = true) {
  mockParams.id = id;
  await renderWithProviders(<GroupSettingsScreen />, { signedIn, token: standIn.b.token });
  if (signedIn && id) await until(() => expect(gone('empty-loading')).toBe(true));
}

/** Types into the one field of the open setting sheet and saves. */
async function saveField(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(placeholder), text);
  await press('保存');
}

test('the group as it stands: its card in brief, the supervisor counted among the members, the room left', async () => {
  await mount(await seeded('政策写作组'));
  expect(screen.getByText('群设置')).toBeTruthy();
  expect(screen.getByText('政策写作组')).toBeTruthy();
  expect(screen.getByText('起草和审核政策类文件：起草负责初稿，审核核验依据并修改定稿。')).toBeTruthy();
  expect(screen.getByText('3 个：写一份关于开展安全生产大检查的通知；起草一份防汛工作情况报告；把上一稿压缩到500字以内'.slice(0, 4 + 60))).toBeTruthy();
  expect(screen.getByText('群成员（3 位）')).toBeTruthy();
  expect(screen.getByText('拆解任务、安排成员分工；点开可改主管提示词')).toBeTruthy();
  expect(memberNames()).toEqual(['起草', '审核']);
  expect(screen.getByText('根据任务撰写初稿 · 来自专家广场的公共专家')).toBeTruthy();
  expect(screen.getByText('核验政策依据并修改定稿，交付最终成果 · 为本群创建的专家')).toBeTruthy();
  expect(screen.getByText('最多 8 位成员，还能添加 6 位。')).toBeTruthy();
  expect(calls('GET', /\/ai-groups\/\d+$/)).toHaveLength(1);
});

describe('settings, one key at a time', () => {
  test('the name: an empty one is refused and the sheet stays; a new one is sent alone and the answer shows it', async () => {
    const id = await makeGroup('改名前', ['ag_notice', 'ag_speech']);
    await mount(id);
    const reads = calls('GET', new RegExp(`/ai-groups/${id}$`)).length;
    await press('群名');
    // The sheet is titled like its row.
    expect(screen.getAllByText('群名')).toHaveLength(2);
    expect(screen.getByLabelText('输入群组名称').props.value).toBe('改名前');
    await saveField('输入群组名称', '   ');
    expect(errors()).toEqual(['群名不能为空']);
    expect(screen.getByLabelText('输入群组名称')).toBeTruthy();
    await saveField('输入群组名称', '  改名后 ');
    await until(() => expect(screen.queryByLabelText('输入群组名称') === null).toBe(true));
    expect(bodies('PATCH', new RegExp(`/ai-groups/${id}/settings$`))).toEqual([{ name: '改名后' }]);
    expect(screen.getByText('改名后')).toBeTruthy();
    expect(successes()).toEqual(['已保存']);
    expect(calls('GET', new RegExp(`/ai-groups/${id}$`))).toHaveLength(reads);
  });

  test('the questions: nine refused, blank lines dropped; an empty goal and supervisor prompt clear them', async () => {
    const id = await makeGroup('问题组', ['ag_notice', 'ag_speech']);
    await mount(id);
    await press('开场问题');
    expect(screen.getByText('开场问题（每行一个，最多 8 个）')).toBeTruthy();
    await saveField('每行输入一个问题', Array.from({ length: 9 }, (_, i) => `问题${i + 1}`).join('\n'));
    expect(errors()).toEqual(['开场问题最多 8 个']);
    await saveField('每行输入一个问题', '问'.repeat(201));
    expect(errors().at(-1)).toBe('单个开场问题不能超过 200 个字');
    await saveField('每行输入一个问题', ' 写一份通知 \n\n\n起草一份报告\r\n');
    await until(() => expect(screen.getByText('2 个：写一份通知；起草一份报告')).toBeTruthy());

    await press('群组目标');
    await saveField('输入群组目标、协作范围和预期成果…', '第一行\n\n第二行');
    await until(() => expect(screen.getByText('第一行 第二行')).toBeTruthy());
    await press('群组目标');
    expect(screen.getByLabelText('输入群组目标、协作范围和预期成果…').props.value).toBe('第一行\n\n第二行');
    await saveField('输入群组目标、协作范围和预期成果…', '  ');
    await press('群组主管');
    await saveField('输入群组主管提示词…', '');
    await until(() => expect(bodies('PATCH', new RegExp(`/ai-groups/${id}/settings$`))).toHaveLength(4));
    expect(bodies('PATCH', new RegExp(`/ai-groups/${id}/settings$`))).toEqual([
      { opening_questions: ['写一份通知', '起草一份报告'] },
      { description: '第一行\n\n第二行' },
      { description: '' },
      { supervisor_prompt: '' },
    ]);
    expect(screen.getAllByText('未设置')).toHaveLength(2);
  });

  test("the back end's refusal keeps the sheet open with what was typed", async () => {
    const id = await makeGroup('拒绝组', ['ag_notice', 'ag_speech']);
    await standIn.b.control('/faults', { method: 'PATCH', path: '/ai-groups/:id/settings', message: '服务繁忙' });
    await mount(id);
    await press('开场消息');
    await saveField('打开会话时显示，用来介绍群组能提供的帮助', '欢迎');
    expect(errors()).toEqual(['服务繁忙']);
    expect(screen.getByLabelText('打开会话时显示，用来介绍群组能提供的帮助').props.value).toBe('欢迎');
  });
});

describe('members', () => {
  test('an edit, a new member and removals, each read again; the warning when two or fewer are left', async () => {
    const id = await makeGroup('成员组', ['ag_notice', 'ag_speech']);
    await mount(id);
    const memberPaths = new RegExp(`/ai-groups/${id}/agents(/\\d+)?$`);

    await press('通知起草助手');
    expect(screen.getByText('编辑群组成员')).toBeTruthy();
    expect(screen.getByLabelText('名称').props.value).toBe('通知起草助手');
    fireEvent.changeText(screen.getByLabelText('名称'), ' ');
    await press('保存');
    expect(errors()).toEqual(['请输入成员名称']);
    fireEvent.changeText(screen.getByLabelText('名称'), '起草');
    fireEvent.changeText(screen.getByLabelText('在本群组中的职责'), '**先写**[初稿](https://x.example)');
    await press('保存');
    await until(() => expect(memberNames()).toEqual(['起草', '讲话稿专家']));
    // Plain text: the marks show as typed, and nothing is a link.
    expect(screen.getByText('**先写**[初稿](https://x.example) · 来自专家广场的公共专家')).toBeTruthy();
    expect(bodies('PUT', memberPaths)[0]).toMatchObject({ name: '起草', responsibility: '**先写**[初稿](https://x.example)' });

    await press('新建成员');
    expect(screen.getAllByText('新建成员')).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('名称'), '审核');
    await press('创建成员');
    expect(errors().at(-1)).toBe('请填写角色提示词');
    fireEvent.changeText(screen.getByLabelText('角色提示词'), '  你负责审核定稿。 ');
    await press('创建成员');
    await until(() => expect(memberNames()).toEqual(['起草', '讲话稿专家', '审核']));
    expect(bodies('POST', memberPaths).at(-1)).toMatchObject({ source_type: 'generated', name: '审核', system_prompt: '你负责审核定稿。', responsibility: '' });
    expect(screen.getByText('群成员（4 位）')).toBeTruthy();

    await press('讲话稿专家');
    await press('移出群组');
    expect(confirmAsk).toHaveBeenLastCalledWith('移除群组成员', '确定将「讲话稿专家」从当前群组移除吗？这不会影响原来的公有或私人智能体。', '确认移除');
    await until(() => expect(memberNames()).toEqual(['起草', '审核']));
    expect(screen.queryByText('编辑群组成员')).toBeNull();

    confirmAsk.mockResolvedValueOnce(false);
    const removals = calls('DELETE', memberPaths).length;
    await press('审核');
    await press('移出群组');
    expect(confirmAsk.mock.calls.at(-1)![1]).toBe('确定将「审核」从当前群组移除吗？这不会影响原来的公有或私人智能体。\n移除后群里不足 2 位成员，主管将无法正常分工。');
    expect(calls('DELETE', memberPaths)).toHaveLength(removals);
    expect(screen.getByText('编辑群组成员')).toBeTruthy();
    expect(successes()).toEqual(['已保存', '已创建', '已移除']);
  });

  test('public experts added one by one: the third fails, the first two stay; the retry adds only the third', async () => {
    const id = await makeGroup('添加组', ['ag_notice', 'ag_speech']);
    await standIn.b.control('/faults', { method: 'POST', path: '/ai-groups/:id/agents', nth: 3, message: '网络波动，请重试' });
    await mount(id);
    await press('添加公共专家');
    const sheet = within(screen.getByTestId('agent-picker'));
    await until(() => expect(sheet.getByLabelText('党建材料助手')).toBeTruthy());
    expect(sheet.getByText('已选 0 / 最多 6')).toBeTruthy();
    // The members' own agents are not offered again.
    expect(sheet.queryByLabelText('通知起草助手')).toBeNull();
    expect(sheet.queryByLabelText('讲话稿专家')).toBeNull();
    for (const name of ['党建材料助手', '总结汇报助手', '请示写作助手']) fireEvent.press(sheet.getByLabelText(name));
    await act(async () => fireEvent.press(sheet.getByLabelText('添加（3）')));
    await until(() => expect(errors()).toEqual(['网络波动，请重试']));
    await until(() => expect(memberNames()).toEqual(['通知起草助手', '讲话稿专家', '党建材料助手', '总结汇报助手']));
    expect(screen.getByTestId('agent-picker')).toBeTruthy();

    await act(async () => fireEvent.press(within(screen.getByTestId('agent-picker')).getByLabelText('添加（3）')));
    await until(() => expect(gone('agent-picker')).toBe(true));
    await until(() => expect(memberNames()).toHaveLength(5));
    expect(successes()).toEqual(['已添加 1 位专家']);
    const sent = bodies('POST', new RegExp(`/ai-groups/${id}/agents$`)).map((b: { source_agent_id: string }) => b.source_agent_id);
    expect(sent).toEqual(['ag_party', 'ag_summary', 'ag_request', 'ag_request']);
    const group = await api('GET', `/ai-groups/${id}`);
    const sources = (group.agents as { source_agent_id: string }[]).map((a) => a.source_agent_id);
    expect(new Set(sources).size).toBe(sources.length);
  });

  test('a group of six offers two places and hides the experts copied into it', async () => {
    await mount(await seeded('讲话稿打磨组'));
    await press('添加公共专家');
    const sheet = within(screen.getByTestId('agent-picker'));
    await until(() => expect(sheet.getByLabelText('通知起草助手')).toBeTruthy());
    expect(sheet.getByText('已选 0 / 最多 2')).toBeTruthy();
    expect(sheet.queryByLabelText('讲话稿专家')).toBeNull();
    expect(sheet.queryByLabelText('总结汇报助手')).toBeNull();
    for (const name of ['通知起草助手', '党建材料助手', '请示写作助手']) fireEvent.press(sheet.getByLabelText(name));
    expect(sheet.getByText('已选 2 / 最多 2')).toBeTruthy();
    expect(errors()).toEqual(['最多还能选 2 位']);
    // The picker is one sheet: closing it leaves none open.
    fireEvent.press(screen.getAllByLabelText('关闭')[0]);
    expect(screen.queryByTestId('agent-picker')).toBeNull();
  });

  test('a full group: both add pills off and the hint says so', async () => {
    const ids = ['ag_notice', 'ag_speech', 'ag_party', 'ag_summary', 'ag_request', 'ag_lesson', 'ag_survey', 'ag_news'];
    await mount(await makeGroup('满员组', ids));
    expect(screen.getByText('群成员（9 位）')).toBeTruthy();
    expect(screen.getByText('已满 8 位成员，请先移除不需要的成员。')).toBeTruthy();
    for (const label of ['添加公共专家', '新建成员']) expect(screen.getByLabelText(label).props.accessibilityState.disabled).toBe(true);
  });
});

test('删除群组 asks first; once deleted the list is what shows', async () => {
  const id = await makeGroup('待删除组', ['ag_notice', 'ag_speech']);
  await mount(id);
  confirmAsk.mockResolvedValueOnce(false);
  await press('删除群组');
  expect(confirmAsk).toHaveBeenLastCalledWith('删除群组', '确定删除「待删除组」吗？群组配置和相关运行记录将一并删除，且无法恢复。', '确认删除');
  expect(calls('DELETE', new RegExp(`/ai-groups/${id}$`))).toEqual([]);
  await press('删除群组');
  await until(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/groups'));
  expect(calls('DELETE', new RegExp(`/ai-groups/${id}$`))).toHaveLength(1);
  expect(successes()).toEqual(['已删除']);
});

describe('ids that name no group', () => {
  test.each(['', '.', '..'])('%j: nothing is asked, and the screen says it could not load', async (id) => {
    const before = standIn.b.state.received.length;
    await mount(id);
    await pause();
    expect(screen.getByText('群信息加载失败')).toBeTruthy();
    expect(standIn.b.state.received.slice(before)).toEqual([]);
    // Refused by the screen itself, before any call could fail.
    expect(toasts).toEqual([]);
  });

  test('"../users" stays one segment of the group path and never reaches the account', async () => {
    const before = standIn.b.state.received.length;
    await mount('../users');
    await until(() => expect(errors()).toEqual(['群组不存在或已删除']));
    expect(screen.getByText('群信息加载失败')).toBeTruthy();
    expect(standIn.b.state.received.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${API}/ai-groups/..%2Fusers`]);
  });
});

test('a visitor is asked to sign in and nothing is loaded', async () => {
  const before = standIn.b.state.received.length;
  await mount('101', false);
  await press('去登录');
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/groups/settings?id=101' } });
  expect(standIn.b.state.received.slice(before)).toEqual([]);
});
