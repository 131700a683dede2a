import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { BuildState, GroupConversation, GroupDetail, GroupMember, GroupRunCallbacks, GroupRunRow, GroupTask } from '@/groups/api/groupRecords';
import { renderWithProviders } from '@/testing/render';
import { GroupWorkspaceScreen } from './GroupWorkspaceScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({ id: 'g1', name: '路由里的名字' }),
  // The screen is in front from the start: its focus effect runs like an effect.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('@/groups/api/groupApi', () => ({
  getGroup: jest.fn(),
  getBuildState: jest.fn(),
  listGroupConversations: jest.fn(),
  getConversationRun: jest.fn(async () => []),
  deleteGroupConversation: jest.fn(async () => {}),
  runGroupTask: jest.fn(),
}));
jest.mock('@/documents/exportDocx', () => ({ exportDocx: jest.fn(async () => 'x.docx') }));
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));
// Each drawing of a row's text is noted, so a test sees which cards a piece of text drew again.
const mockDrawn: string[] = [];
jest.mock('@/documents/Markdown', () => ({
  Markdown: ({ text }: { text: string }) => {
    const { Text: MockText } = jest.requireActual('react-native');
    mockDrawn.push(text);
    return <MockText>{text}</MockText>;
  },
}));

const api = jest.requireMock('@/groups/api/groupApi') as Record<string, jest.Mock>;
const { exportDocx } = jest.requireMock('@/documents/exportDocx') as { exportDocx: jest.Mock };
const { setClipboardText } = jest.requireMock('@/platform/clipboard') as { setClipboardText: jest.Mock };
const toast = jest.requireMock('@/ui/toast/toast') as Record<string, jest.Mock>;

const member = (id: string, name: string): GroupMember => ({
  id, name, description: '', avatar_url: '', source_type: 'generated', source_agent_id: '', model_id: '', system_prompt: '', skill_ids: [], enabled: true, responsibility: '',
});
const POLICY: GroupDetail = {
  id: 'g1',
  name: '政策写作组',
  description: '',
  supervisor_prompt: '',
  opening_message: '你好，这里是政策写作组。',
  opening_questions: ['写一份关于开展安全生产大检查的通知', '起草一份防汛工作情况报告'],
  members: [member('m1', '起草'), member('m2', '审核')],
};
const HISTORY: GroupConversation[] = [
  { id: 'gconv_seed_1', title: '安全生产大检查', created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-02T01:00:00Z' },
  { id: 'gconv_seed_2', title: '', created_at: '2026-01-01T00:00:00Z', updated_at: '' },
];

interface LiveRun {
  task: GroupTask;
  on: GroupRunCallbacks;
  signal: AbortSignal;
  end(): void;
}
let runs: LiveRun[] = [];
const idle: BuildState = { building: false, failed: false, messages: [] };

beforeEach(() => {
  jest.clearAllMocks();
  mockDrawn.length = 0;
  runs = [];
  api.getGroup.mockResolvedValue(POLICY);
  api.getBuildState.mockResolvedValue(idle);
  api.listGroupConversations.mockResolvedValue(HISTORY);
  api.runGroupTask.mockImplementation(
    (_id: string, task: GroupTask, on: GroupRunCallbacks, signal: AbortSignal) =>
      new Promise<void>((resolve) => {
        signal.addEventListener('abort', () => resolve());
        runs.push({ task, on, signal, end: resolve });
      }),
  );
});

const mount = (signedIn = true) => renderWithProviders(<GroupWorkspaceScreen />, { signedIn });
/** Lets a frame pass, so queued stream events are drawn. */
const frame = () => act(async () => new Promise((r) => setTimeout(r, 40)));
const step = (id: string, kind: 'host' | 'member', author: string, agentId?: string): GroupRunRow => ({
  id, kind, author, agentId, label: kind === 'member' ? '根据任务撰写初稿' : undefined, content: '', status: 'running', createdAt: 'now',
});
async function send(text: string) {
  fireEvent.changeText(screen.getByTestId('group-input'), text);
  await act(async () => fireEvent.press(screen.getByLabelText('发送')));
}
const cards = (kind: string) => screen.queryAllByTestId(`run-row-${kind}`);

/** A run of the plan, a long first part and the final part, ended with run_completed. */
async function fullRun(task = '写一份通知') {
  await send(task);
  const run = runs[runs.length - 1];
  await act(async () => {
    run.on.onStepStart(step('s1', 'host', '群组主管'));
    run.on.onDelta('s1', '1. 起草：撰写初稿；2. 审核：核验定稿');
    run.on.onStepDone('s1', undefined);
    run.on.onStepStart(step('s2', 'member', '起草', 'm1'));
    run.on.onDelta('s2', '初稿'.repeat(100));
    run.on.onStepDone('s2', undefined);
    run.on.onStepStart(step('s3', 'member', '审核', 'm2'));
    run.on.onDelta('s3', '# 关于开展安全生产大检查的通知\n\n各单位：<附件1>请按时报送。');
    run.on.onStepDone('s3', undefined);
    run.on.onDone('gconv_new');
    run.end();
  });
  await frame();
  return run;
}

test('the welcome shows the team and its opening; a question fills the input without sending', async () => {
  await mount();
  const welcome = screen.getByTestId('group-welcome');
  expect(within(welcome).getByText('政策写作组')).toBeTruthy();
  expect(within(welcome).getByText('你好，这里是政策写作组。')).toBeTruthy();
  expect(within(welcome).getByText('成员：群组主管、起草、审核')).toBeTruthy();
  fireEvent.press(screen.getByText('起草一份防汛工作情况报告'));
  expect(screen.getByTestId('group-input').props.value).toBe('起草一份防汛工作情况报告');
  expect(api.runGroupTask).not.toHaveBeenCalled();
});

test('a run: the plan and member cards stream in, the last is the final result with copy and Word export', async () => {
  await mount();
  await send('写一份通知');
  expect(screen.getByLabelText('停止')).toBeTruthy();
  expect(screen.getByTestId('run-status')).toHaveTextContent('群组主管正在启动编排…');
  const run = runs[0];
  await act(async () => {
    run.on.onStatus('群组主管正在拆解任务…');
    run.on.onStepStart(step('s1', 'host', '群组主管'));
    run.on.onDelta('s1', '起草写初稿，审核定稿');
  });
  await frame();
  expect(screen.getByTestId('run-status')).toHaveTextContent('群组主管正在拆解任务…');
  expect(within(cards('host')[0]).getByTestId('row-running')).toBeTruthy();
  // The plan names both members: the strip holds the supervisor and two waiting members.
  expect(screen.getByTestId('progress-strip')).toHaveTextContent('群组主管 · 进行中1起草 · 待执行2审核 · 待执行');

  await act(async () => {
    run.on.onStepDone('s1', undefined);
    run.on.onStepStart(step('s2', 'member', '起草', 'm1'));
  });
  await frame();
  expect(within(cards('member')[0]).getByText('正在思考…')).toBeTruthy();
  expect(within(cards('member')[0]).getByText('根据任务撰写初稿')).toBeTruthy();
  await act(async () => {
    run.on.onDelta('s2', '初稿'.repeat(100));
    run.on.onStepDone('s2', undefined);
    run.on.onStepStart(step('s3', 'member', '审核', 'm2'));
    run.on.onDelta('s3', '定稿正文 <附件1>');
    run.on.onStepDone('s3', undefined);
    run.on.onDone('gconv_new');
    run.end();
  });
  await frame();

  expect(screen.queryByLabelText('停止')).toBeNull();
  expect(within(cards('host')[0]).getByText('任务分工')).toBeTruthy();
  const [first, last] = cards('member');
  expect(within(first).getByText('中间过程')).toBeTruthy();
  expect(within(first).getByText('展开全部')).toBeTruthy();
  expect(within(first).queryByText('导出 Word')).toBeNull();
  fireEvent.press(within(first).getByText('展开全部'));
  expect(within(cards('member')[0]).getByText('收起')).toBeTruthy();

  expect(within(last).getByText('最终成果')).toBeTruthy();
  await act(async () => fireEvent.press(within(last).getByLabelText('复制')));
  // Written verbatim: the "<…>" run of the answer stays.
  expect(setClipboardText).toHaveBeenCalledWith('定稿正文 <附件1>');
  expect(toast.showSuccess).toHaveBeenCalledWith('已复制');
  await act(async () => fireEvent.press(within(last).getByLabelText('导出 Word')));
  expect(exportDocx).toHaveBeenCalledWith('定稿正文 <附件1>', '写一份通知');

  expect(screen.getByTestId('group-input').props.placeholder).toBe('接着追问…');
  expect(api.getConversationRun).toHaveBeenCalledWith('gconv_new', POLICY.members);
  expect(api.listGroupConversations).toHaveBeenCalledTimes(2);
});

test('each piece of text draws only its own card again', async () => {
  await mount();
  await send('写一份通知');
  const run = runs[0];
  await act(async () => {
    run.on.onStepStart(step('a', 'member', '起草', 'm1'));
    run.on.onStepStart(step('b', 'member', '审核', 'm2'));
    run.on.onDelta('a', '甲的文字');
    run.on.onDelta('b', '乙');
  });
  await frame();
  mockDrawn.length = 0;
  for (const piece of ['的', '文', '字']) {
    await act(async () => run.on.onDelta('b', piece));
    await frame();
  }
  expect(mockDrawn).toEqual(['乙的', '乙的文', '乙的文字']);
});

test('a failed export says so with the reason', async () => {
  exportDocx.mockRejectedValueOnce(new Error('磁盘已满'));
  await mount();
  await fullRun();
  await act(async () => fireEvent.press(within(cards('member')[1]).getByLabelText('导出 Word')));
  expect(toast.showError).toHaveBeenCalledWith('导出失败', { description: '磁盘已满' });
});

test('stop ends the run with 已停止生成, and the send button comes back', async () => {
  await mount();
  await send('写一份通知');
  await act(async () => fireEvent.press(screen.getByLabelText('停止')));
  expect(runs[0].signal.aborted).toBe(true);
  expect(cards('notice')[0]).toHaveTextContent('已停止生成');
  expect(screen.getByLabelText('发送')).toBeTruthy();
  expect(screen.getByText('新对话')).toBeTruthy();
});

test('a mention from the member bar goes into the input and into the task', async () => {
  await mount();
  fireEvent.changeText(screen.getByTestId('group-input'), '请');
  fireEvent.press(screen.getByLabelText('指定成员'));
  fireEvent.press(screen.getByLabelText('@审核'));
  expect(screen.getByTestId('group-input').props.value).toBe('请 @审核 ');
  expect(screen.queryByLabelText('@审核')).toBeNull();
  fireEvent.press(screen.getByLabelText('联网搜索'));
  await act(async () => fireEvent.press(screen.getByLabelText('发送')));
  expect(runs[0].task).toEqual({ content: '请 @审核', conversationId: undefined, mentionedAgentIds: ['m2'], webSearch: true });
  expect(screen.getByTestId('run-status')).toHaveTextContent('正在准备资料与检索结果…');
});

test('the history opens a stored run; deleting the current one starts anew', async () => {
  await mount();
  await act(async () => fireEvent.press(screen.getByLabelText('历史对话')));
  const sheet = screen.getByTestId('group-history');
  expect(within(sheet).getByText('长按可删除')).toBeTruthy();
  // The pill, and the conversation without a title.
  expect(within(sheet).getAllByText('新对话')).toHaveLength(2);
  api.getConversationRun.mockResolvedValueOnce([
    { id: 'u1', kind: 'user', author: '你', content: '写一份关于开展安全生产大检查的通知', createdAt: 'a' },
    { id: 's9', kind: 'member', author: '审核', agentId: 'm2', content: '存下的定稿', status: 'completed', createdAt: 'b' },
  ]);
  await act(async () => fireEvent.press(within(sheet).getByText('安全生产大检查')));
  expect(screen.queryByTestId('group-history')).toBeNull();
  expect(within(cards('member')[0]).getByText('最终成果')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByLabelText('历史对话')));
  expect(within(screen.getByTestId('group-history')).getByText('● 安全生产大检查')).toBeTruthy();
  await act(async () => fireEvent(within(screen.getByTestId('group-history')).getByText('● 安全生产大检查'), 'longPress'));
  expect(api.deleteGroupConversation).toHaveBeenCalledWith('gconv_seed_1');
  expect(screen.getByTestId('group-welcome')).toBeTruthy();
  expect(within(screen.getByTestId('group-history')).queryByText(/安全生产大检查/)).toBeNull();
});

test('a stored conversation pressed while a task runs is refused and the sheet stays', async () => {
  await mount();
  await send('写一份通知');
  await act(async () => fireEvent.press(screen.getByLabelText('历史对话')));
  await act(async () => fireEvent.press(within(screen.getByTestId('group-history')).getByText('安全生产大检查')));
  expect(toast.showError).toHaveBeenCalledWith('正在生成，请先停止');
  expect(screen.getByTestId('group-history')).toBeTruthy();
  expect(api.getConversationRun).not.toHaveBeenCalled();
});

test('a signed-out visitor is asked to sign in when sending, and nothing is loaded for them', async () => {
  await mount(false);
  expect(within(screen.getByTestId('group-welcome')).getByText('路由里的名字')).toBeTruthy();
  await send('写一份通知');
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/groups/g1' } });
  expect(api.runGroupTask).not.toHaveBeenCalled();
  expect(api.getGroup).not.toHaveBeenCalled();
  expect(api.getBuildState).not.toHaveBeenCalled();
});

test('the settings button opens the group settings', async () => {
  await mount();
  fireEvent.press(screen.getByLabelText('群设置'));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/groups/settings', params: { id: 'g1' } });
});

describe('while the group is being built', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the banner shows until a check finds the build over; the group is read again as members join and at the end', async () => {
    api.getBuildState.mockResolvedValueOnce({ ...idle, building: true }).mockResolvedValueOnce({ ...idle, building: true });
    api.getGroup.mockResolvedValueOnce({ ...POLICY, members: [] }).mockResolvedValueOnce({ ...POLICY, members: [] });
    await mount();
    expect(screen.getByTestId('building-banner')).toHaveTextContent('团队正在组建中，成员会陆续加入…');
    await send('写一份通知');
    expect(toast.showError).toHaveBeenCalledWith('团队还在组建中，请稍候');

    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('building-banner')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('building-banner')).toBeNull();
    expect(api.getBuildState).toHaveBeenCalledTimes(3);
    expect(api.getGroup).toHaveBeenCalledTimes(4);
    expect(screen.getByText('成员：群组主管、起草、审核')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(30000));
    expect(api.getBuildState).toHaveBeenCalledTimes(3);
  });
});
