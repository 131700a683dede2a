import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BUILD_STREAM_PATH } from '@/groups/api/groupApi';
import { renderWithProviders, until } from '@/testing/render';
import { screenStandIn } from '@/testing/screenStandIn';
import { NewGroupScreen } from './NewGroupScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const standIn = screenStandIn();
const { toasts } = standIn;
beforeEach(async () => {
  await standIn.b.control('/streams/reset', {});
});

const GOAL = '组建一个政策材料写作组';
type Step = Record<string, unknown>;
const progress = (id: number | string, over: Step = {}): Step => ({
  data: { event: 'progress', data: { id, role: 'assistant', intent: 'build_planning', status: 'running', content: '正在理解目标，规划团队分工…', ...over } },
});
const tool = (event: 'tool_call' | 'tool_result', id: number, name: string, status = 'completed'): Step => ({
  data: { event, data: { id, intent: event, status, content: `${name}：[点这里](https://x.example)`, operations_json: JSON.stringify([{ tool: name }]) } },
});
const group = (id: number | string, name = '政策材料写作组') => ({ id, name, description: GOAL, agents: [], members: [] });
const created = (id: number | string = 901, name?: string): Step => ({ data: { event: 'created', data: { group: group(id, name) } } });
const completed = (id: number | string = 901, name?: string): Step => ({ data: { event: 'completed', data: { group: group(id, name) } } });
const failed = (message: string): Step => ({ data: { event: 'failed', data: { message } } });
const HOLD: Step = { hold: true };

const script = (events: Step[]) => standIn.b.scriptFor(BUILD_STREAM_PATH, { events });
const builds = () => standIn.b.streamsOf(BUILD_STREAM_PATH);
const release = () => act(async () => void (await standIn.b.control('/streams/release', {})));
const pause = (ms = 60) => act(() => new Promise((r) => setTimeout(r, ms)));
const mount = (signedIn = true) => renderWithProviders(<NewGroupScreen />, { signedIn, token: standIn.b.token });
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const shown = (text: string) => screen.queryByText(text) !== null;
const successes = () => toasts.filter((t) => t.kind === 'success').map((t) => t.message);
const logRows = () =>
  screen.queryAllByTestId('build-log-row').map((row) => within(row).queryAllByText(/.+/).map((n) => n.props.children as string));

async function startBuild(goal = GOAL) {
  await until(() => expect(screen.getByText('试试这些示例')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('goal-input'), goal);
  await act(async () => press('开始组建'));
}

test('the form: the goal with its counter, the examples window wrapping on 换一批, tabs that keep what was typed', async () => {
  await mount();
  expect(screen.getByText('新建专家群')).toBeTruthy();
  await until(() => expect(screen.getByText('试试这些示例')).toBeTruthy());
  const titles = () => within(screen.getByTestId('group-examples')).queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
  expect(titles()).toEqual(['换一批', '政策材料写作组', '领导讲话稿团队', '调研报告团队', '党建材料小组', '宣传信息小组', '会务材料组']);
  press('换一批');
  expect(titles()).toEqual(['换一批', '公文审校组', '政策材料写作组', '领导讲话稿团队', '调研报告团队', '党建材料小组', '宣传信息小组']);

  fireEvent.changeText(screen.getByTestId('goal-input'), '   ');
  expect(screen.getByLabelText('开始组建').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByText('3 / 1000')).toBeTruthy();
  press('公文审校组');
  const prompt = '组建一个公文审校组，逐项检查公文的格式、用语和数据，给出修改稿。';
  expect(screen.getByTestId('goal-input').props.value).toBe(prompt);
  expect(screen.getByText(`${prompt.length} / 1000`)).toBeTruthy();
  expect(screen.getByLabelText('开始组建').props.accessibilityState.disabled).toBe(false);

  fireEvent.press(screen.getByRole('tab', { name: '自己挑专家' }));
  fireEvent.changeText(screen.getByTestId('group-name-input'), '我的组');
  fireEvent.press(screen.getByRole('tab', { name: 'AI 帮我组建' }));
  expect(screen.getByTestId('goal-input').props.value).toBe(prompt);
  fireEvent.press(screen.getByRole('tab', { name: '自己挑专家' }));
  expect(screen.getByTestId('group-name-input').props.value).toBe('我的组');
  expect(await builds()).toEqual([]);
});

test('the build view follows the stream: the waiting row, the log upserted by id, the name once created, then the workspace', async () => {
  await script([
    HOLD,
    progress(1),
    HOLD,
    progress(1, { status: 'completed', content: '计划组建「政策材料写作组」' }),
    tool('tool_call', 2, 'search_agents', 'running'),
    created(),
    progress('', { intent: 'build_progress', status: 'completed', content: '  ' }),
    HOLD,
    completed(),
  ]);
  await mount();
  await startBuild();
  expect(screen.getByText('组建专家群')).toBeTruthy();
  expect(screen.getByText('正在创建群聊…')).toBeTruthy();
  expect(screen.getByText('团队配置助手正在理解你的要求…')).toBeTruthy();
  expect(screen.getByText('组建一般需要一两分钟。离开本页也不影响，后台会继续组建。')).toBeTruthy();
  expect(shown('开始组建') || shown('先进入群聊')).toBe(false);

  await release();
  await until(() => expect(logRows()).toEqual([['正在规划', '正在理解目标，规划团队分工…']]));
  expect(screen.getAllByTestId('build-row-running')).toHaveLength(1);

  await release();
  // The first message came again and kept its place; the tool step shows its name only, never its text.
  await until(() => expect(screen.getByTestId('build-heading').props.children).toBe('政策材料写作组'));
  expect(logRows()).toEqual([['正在规划', '计划组建「政策材料写作组」'], ['搜索智能体']]);
  expect(screen.queryByText(/点这里/)).toBeNull();
  expect(shown('先进入群聊')).toBe(true);
  expect(mockRouter.replace).not.toHaveBeenCalled();

  await release();
  await until(() => expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/groups/[id]', params: { id: '901', name: '政策材料写作组' } }));
  expect(successes()).toEqual(['「政策材料写作组」已组建完成']);
  expect((await builds()).map((b) => b.body)).toEqual([{ prompt: GOAL }]);
});

describe('how a build ends', () => {
  test.each([
    ['a stream cut after the group was made opens it without calling it finished', [created(), tool('tool_call', 2, 'copy_agent_to_group')], { opens: '901' }],
    ['the back end\'s failure before a group: its text and 重新描述', [progress(1), failed('没能理解这个目标，请换个说法再试')], { error: '没能理解这个目标，请换个说法再试', pill: '重新描述' }],
    ['a failure with no text of its own', [failed('')], { error: '群组创建失败', pill: '重新描述' }],
    ['a failure after the group was made: its name, the red line and 进入群聊查看', [created(), failed('成员配置失败：模型服务暂时不可用')], { error: '成员配置失败：模型服务暂时不可用', pill: '进入群聊查看', heading: '政策材料写作组' }],
    ['a stream that brought no group', [progress(1, { status: 'completed' })], { error: '群组创建连接已结束，但没有收到群组信息', pill: '重新描述' }],
    ['groups without an id are never opened', [created(''), completed('')], { error: '群组创建连接已结束，但没有收到群组信息', pill: '重新描述' }],
  ] as [string, Step[], { opens?: string; error?: string; pill?: string; heading?: string }][])('%s', async (_case, events, expected) => {
    await script(events);
    await mount();
    await startBuild();
    if (expected.opens) {
      await until(() => expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/groups/[id]', params: { id: expected.opens, name: '政策材料写作组' } }));
    } else {
      await until(() => expect(screen.getByTestId('build-error').props.children).toBe(expected.error));
      expect(screen.getByLabelText(expected.pill!)).toBeTruthy();
      expect(screen.getByTestId('build-heading').props.children).toBe(expected.heading ?? '正在创建群聊…');
      // A log with nothing to show draws no empty card above the red line.
      expect(screen.queryByTestId('build-log') !== null).toBe(logRows().length > 0);
      expect(mockRouter.replace).not.toHaveBeenCalled();
    }
    await pause();
    expect(successes()).toEqual([]);
    // A failure is the red line, never a toast.
    expect(toasts).toEqual([]);
  });

  test('重新描述 brings the form back with the goal as it was; 进入群聊查看 opens the group made', async () => {
    await script([failed('没能理解这个目标，请换个说法再试')]);
    await mount();
    await startBuild('组建一个党建小组');
    await until(() => expect(screen.getByLabelText('重新描述')).toBeTruthy());
    press('重新描述');
    expect(screen.getByTestId('goal-input').props.value).toBe('组建一个党建小组');
    expect(screen.queryByTestId('build-error')).toBeNull();

    await script([created(902, '党建小组'), failed('成员配置失败')]);
    await act(async () => press('开始组建'));
    await until(() => expect(screen.getByLabelText('进入群聊查看')).toBeTruthy());
    press('进入群聊查看');
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/groups/[id]', params: { id: '902', name: '党建小组' } });
  });
});

describe('leaving mid-build', () => {
  test('closing the screen ends the stream; what comes after shows and opens nothing', async () => {
    await script([created(), HOLD, completed()]);
    const view = await mount();
    await startBuild();
    await until(() => expect(screen.getByLabelText('先进入群聊')).toBeTruthy());
    view.unmount();
    await release();
    await until(async () => expect((await builds())[0].client_closed).toBe(true));
    await pause(150);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  test('先进入群聊 opens the group at once and the build on the phone ends there', async () => {
    await script([created(), HOLD, completed()]);
    await mount();
    await startBuild();
    await until(() => expect(screen.getByLabelText('先进入群聊')).toBeTruthy());
    await act(async () => press('先进入群聊'));
    await until(async () => expect((await builds())[0].client_closed).toBe(true));
    await release();
    await pause(150);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });
});

test('a double tap starts one build', async () => {
  await script([created(), completed()]);
  await mount();
  await until(() => expect(screen.getByText('试试这些示例')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('goal-input'), GOAL);
  await act(async () => {
    press('开始组建');
    press('开始组建');
  });
  await until(() => expect(mockRouter.replace).toHaveBeenCalled());
  expect(await builds()).toHaveLength(1);
  expect(mockRouter.replace).toHaveBeenCalledTimes(1);
});

describe('the manual pick', () => {
  const posts = () => standIn.b.state.received.filter((r) => r.method === 'POST' && r.path.endsWith('/ai-groups'));
  async function pickTwo() {
    fireEvent.press(screen.getByRole('tab', { name: '自己挑专家' }));
    fireEvent.changeText(screen.getByTestId('group-name-input'), '  起草审核组 ');
    fireEvent.changeText(screen.getByTestId('group-goal-input'), '起草并审核通知');
    expect(screen.getByText('专家成员（0 / 8）')).toBeTruthy();
    await act(async () => press('选择专家'));
    const sheet = screen.getByTestId('agent-picker');
    await until(() => expect(within(sheet).getByLabelText('讲话稿专家')).toBeTruthy());
    expect(within(sheet).getByText('选择专家')).toBeTruthy();
    fireEvent.press(within(sheet).getByLabelText('讲话稿专家'));
    fireEvent.press(within(sheet).getByRole('tab', { name: '我的智能体' }));
    await until(() => expect(within(sheet).getByLabelText('我的公文助手')).toBeTruthy());
    fireEvent.press(within(sheet).getByLabelText('我的公文助手'));
    await act(async () => fireEvent.press(within(sheet).getByLabelText('确定（2）')));
  }

  test('two experts picked in order become the group in that order; 创建群聊 opens it', async () => {
    await mount();
    await pickTwo();
    expect(screen.queryByTestId('agent-picker')).toBeNull();
    expect(screen.getByText('专家成员（2 / 8）')).toBeTruthy();
    const picked = within(screen.getByTestId('picked-experts'));
    expect(picked.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['移除讲话稿专家', '移除我的公文助手']);

    const before = posts().length;
    await act(async () => {
      press('创建群聊');
      press('创建群聊');
    });
    await until(() => expect(mockRouter.replace).toHaveBeenCalled());
    expect(posts()).toHaveLength(before + 1);
    const body = JSON.parse(posts().at(-1)!.body);
    expect(body).toMatchObject({ name: '起草审核组', description: '起草并审核通知' });
    expect(body.members.map((m: { agent_id: string; source_type: string; priority: number }) => [m.agent_id, m.source_type, m.priority])).toEqual([
      ['ag_speech', 'public', 0],
      ['ag_private_demo', 'private', 1],
    ]);
    const [[target]] = mockRouter.replace.mock.calls;
    expect(target.params.name).toBe('起草审核组');
    expect(target.params.id).toMatch(/^\d+$/);
    expect(successes()).toEqual(['已创建']);
  });

  test('the X takes an expert out; fewer than two keeps 创建群聊 off', async () => {
    await mount();
    await pickTwo();
    press('移除讲话稿专家');
    expect(screen.getByText('专家成员（1 / 8）')).toBeTruthy();
    expect(screen.getByLabelText('创建群聊').props.accessibilityState.disabled).toBe(true);
  });

  test.each([
    ["the back end's refusal: its text, and the form keeps its contents", { message: '群名已存在' }, '群名已存在'],
    ['an answer whose group has no id is no group to open', { status: 200, body: JSON.stringify({ code: 0, data: { name: '起草审核组' } }) }, '创建失败'],
  ])('%s', async (_case, fault, error) => {
    await standIn.b.control('/faults', { method: 'POST', path: '/ai-groups', ...fault });
    await mount();
    await pickTwo();
    await act(async () => press('创建群聊'));
    await until(() => expect(toasts.filter((t) => t.kind === 'danger').map((t) => t.message)).toEqual([error]));
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('group-name-input').props.value).toBe('  起草审核组 ');
    expect(screen.getByText('专家成员（2 / 8）')).toBeTruthy();
    expect(screen.getByLabelText('创建群聊').props.accessibilityState.disabled).toBe(false);
  });
});

test('a visitor loads nothing, and 开始组建 asks for a sign-in', async () => {
  const before = standIn.b.state.received.length;
  await mount(false);
  fireEvent.changeText(screen.getByTestId('goal-input'), GOAL);
  await act(async () => press('开始组建'));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/groups/new' } });
  await pause();
  expect(standIn.b.state.received.slice(before)).toEqual([]);
  expect(screen.queryByText('试试这些示例')).toBeNull();
});
