import type { GroupConversation, GroupDetail, GroupMember, GroupRunCallbacks, GroupRunRow, GroupTask } from '@/groups/api/groupRecords';
import { manualDraw } from '@/testing/manualDraw';
import { WorkspaceSession } from './workspaceSession';

jest.mock('@/groups/api/groupApi', () => ({
  getGroup: jest.fn(),
  getBuildState: jest.fn(),
  listGroupConversations: jest.fn(async () => []),
  getConversationRun: jest.fn(async () => []),
  deleteGroupConversation: jest.fn(async () => {}),
  runGroupTask: jest.fn(),
}));
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));

const api = jest.requireMock('@/groups/api/groupApi') as Record<string, jest.Mock>;
const { confirmAsk } = jest.requireMock('@/ui/sheets/confirmAsk') as { confirmAsk: jest.Mock };
const toast = jest.requireMock('@/ui/toast/toast') as Record<string, jest.Mock>;

const member = (id: string, name: string, enabled = true): GroupMember => ({
  id, name, description: '', avatar_url: '', source_type: 'generated', source_agent_id: '', model_id: '', system_prompt: '', skill_ids: [], enabled, responsibility: '',
});
const group = (members: GroupMember[]): GroupDetail => ({
  id: 'g1', name: '政策写作组', description: '', supervisor_prompt: '', opening_message: '', opening_questions: [], members,
});
const POLICY = group([member('m1', '起草'), member('m2', '审核')]);

/** A run stream the test drives: it stays open until ended, failed or aborted (which ends it quietly). */
interface LiveRun {
  task: GroupTask;
  on: GroupRunCallbacks;
  signal: AbortSignal;
  end(): Promise<void>;
  fail(message: string): Promise<void>;
}
let runs: LiveRun[] = [];
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let frames: ReturnType<typeof manualDraw>;
let session: WorkspaceSession;
let drawings = 0;

beforeEach(() => {
  jest.clearAllMocks();
  runs = [];
  api.getGroup.mockResolvedValue(POLICY);
  api.runGroupTask.mockImplementation((_id: string, task: GroupTask, on: GroupRunCallbacks, signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      signal.addEventListener('abort', () => resolve());
      runs.push({
        task,
        on,
        signal,
        end: async () => {
          resolve();
          await settle();
        },
        fail: async (message) => {
          reject(new Error(message));
          await settle();
        },
      });
    }),
  );
  frames = manualDraw();
  session = new WorkspaceSession('g1', frames.schedule);
  drawings = 0;
  session.subscribe(() => drawings++);
});
afterEach(() => session.close());

const view = () => session.getView();
const shape = () => view().rows.map((r) => [r.kind, r.content, r.status ?? null]);
const stepRow = (id: string, kind: 'host' | 'member', author: string): GroupRunRow => ({ id, kind, author, content: '', status: 'running', createdAt: 'now' });

async function loaded() {
  session.loadGroup();
  await settle();
}

describe('a run', () => {
  test('streams into the rows once a frame; the stored run then replaces them and the next task continues it', async () => {
    await loaded();
    session.setWebSearch(true);
    expect(session.send('  写一份通知 @审核  ')).toBe(true);
    const run = runs[0];
    expect(run.task).toEqual({ content: '写一份通知 @审核', conversationId: undefined, mentionedAgentIds: ['m2'], webSearch: true });
    expect(view()).toMatchObject({ running: true, status: '正在准备资料与检索结果…' });

    const before = drawings;
    run.on.onStatus('正在联网检索…');
    run.on.onStepStart(stepRow('s1', 'host', '群组主管'));
    for (const piece of ['分工', '：起草', '、审核']) run.on.onDelta('s1', piece);
    run.on.onStepDone('s1', undefined);
    run.on.onStepStart(stepRow('s2', 'member', '起草'));
    run.on.onDelta('s2', '初稿');
    expect(drawings).toBe(before);
    frames.draw();
    expect(drawings).toBe(before + 1);
    expect(view().status).toBe('正在联网检索…');
    expect(shape()).toEqual([
      ['user', '写一份通知 @审核', null],
      ['host', '分工：起草、审核', 'completed'],
      ['member', '初稿', 'running'],
    ]);

    const stored: GroupRunRow[] = [{ id: 'gm1', kind: 'user', author: '你', content: '写一份通知 @审核', createdAt: 'a' }, { id: 's2', kind: 'member', author: '起草', content: '存下的定稿', status: 'completed', createdAt: 'b' }];
    api.getConversationRun.mockResolvedValueOnce(stored);
    run.on.onStepDone('s2', '定稿');
    run.on.onDone('gconv_9');
    await run.end();
    expect(view()).toMatchObject({ running: false, status: '', conversationId: 'gconv_9', webSearch: false });
    expect(api.getConversationRun).toHaveBeenCalledWith('gconv_9', POLICY.members);
    expect(api.listGroupConversations).toHaveBeenCalledTimes(1);
    expect(view().rows).toEqual(stored);

    session.send('再压缩一些');
    expect(runs[1].task.conversationId).toBe('gconv_9');
  });

  test.each([
    ['an empty stored run', () => api.getConversationRun.mockResolvedValueOnce([])],
    ['a stored run that fails to load', () => api.getConversationRun.mockRejectedValueOnce(new Error('404'))],
  ])('%s leaves the streamed rows with their last states', async (_case, arrange) => {
    await loaded();
    arrange();
    session.send('写一份通知');
    runs[0].on.onStepStart(stepRow('s1', 'member', '起草'));
    runs[0].on.onDelta('s1', '正文');
    runs[0].on.onStepDone('s1', undefined);
    runs[0].on.onDone('gconv_1');
    await runs[0].end();
    expect(shape()).toEqual([['user', '写一份通知', null], ['member', '正文', 'completed']]);
    expect(view().conversationId).toBe('gconv_1');
    expect(toast.showError).not.toHaveBeenCalled();
  });

  test('a stop before any step leaves the task and the notice, and keeps the conversation id', async () => {
    await loaded();
    session.send('第一个任务');
    runs[0].on.onDone('gconv_1');
    await runs[0].end();
    session.send('第二个任务');
    session.stop();
    await settle();
    expect(runs[1].signal.aborted).toBe(true);
    expect(view()).toMatchObject({ running: false, status: '', conversationId: 'gconv_1' });
    expect(shape().slice(-2)).toEqual([['user', '第二个任务', null], ['notice', '已停止生成', null]]);
  });

  test('a stop mid-run keeps what arrived, also what had not been drawn yet, and completes the running rows', async () => {
    await loaded();
    session.send('写一份通知');
    runs[0].on.onStepStart(stepRow('s1', 'member', '起草'));
    runs[0].on.onDelta('s1', '写到一半');
    session.stop();
    await settle();
    expect(shape()).toEqual([['user', '写一份通知', null], ['member', '写到一半', 'completed'], ['notice', '已停止生成', null]]);
    expect(api.getConversationRun).not.toHaveBeenCalled();
  });

  test.each([
    ['an error event with its text', '模型服务繁忙，请稍后重试', '模型服务繁忙，请稍后重试'],
    ['a failure without a message', '', '运行失败，请重试'],
  ])('%s fails the running rows and adds the error row', async (_case, message, shown) => {
    await loaded();
    session.send('写一份通知');
    runs[0].on.onStepStart(stepRow('s1', 'host', '群组主管'));
    runs[0].on.onStepStart(stepRow('s2', 'member', '起草'));
    runs[0].on.onDelta('s2', '半截');
    await runs[0].fail(message);
    expect(shape()).toEqual([
      ['user', '写一份通知', null],
      ['host', '主管分工失败', 'failed'],
      ['member', '半截', 'failed'],
      ['error', shown, null],
    ]);
    expect(view()).toMatchObject({ running: false, status: '', conversationId: null });
  });

  test('a stream that ends without run_completed is a failure: 群组运行未正常完成', async () => {
    await loaded();
    session.send('写一份通知');
    runs[0].on.onStepStart(stepRow('s1', 'member', '起草'));
    runs[0].on.onDelta('s1', '正文');
    await runs[0].end();
    expect(shape()).toEqual([['user', '写一份通知', null], ['member', '正文', 'failed'], ['error', '群组运行未正常完成', null]]);
    expect(api.getConversationRun).not.toHaveBeenCalled();
    expect(api.listGroupConversations).not.toHaveBeenCalled();
  });

  test('one task at a time: a second send while running starts nothing', async () => {
    await loaded();
    expect(session.send('一')).toBe(true);
    expect(session.send('二')).toBe(false);
    expect(session.send('   ')).toBe(false);
    expect(runs).toHaveLength(1);
  });

  test.each([
    ['the group not loaded yet', null, false, '群里还没有可用的成员，请先在群设置里添加'],
    ['every member off', group([member('m1', '档案整理', false)]), false, '群里还没有可用的成员，请先在群设置里添加'],
    ['a group still being built', group([]), true, '团队还在组建中，请稍候'],
  ])('no enabled member (%s): a toast and no run', async (_case, detail, building, message) => {
    if (detail) {
      api.getGroup.mockResolvedValue(detail);
      await loaded();
    }
    if (building) {
      api.getBuildState.mockResolvedValueOnce({ building: true, failed: false, messages: [] });
      session.startBuildWatch();
      await settle();
    }
    expect(session.send('写一份通知')).toBe(false);
    expect(toast.showError).toHaveBeenCalledWith(message);
    expect(runs).toHaveLength(0);
    expect(view().rows).toEqual([]);
  });

  test('closing the screen cancels the stream and draws nothing more', async () => {
    await loaded();
    session.send('写一份通知');
    runs[0].on.onStepStart(stepRow('s1', 'member', '起草'));
    const shown = view();
    session.close();
    await settle();
    frames.draw();
    expect(runs[0].signal.aborted).toBe(true);
    expect(view()).toBe(shown);
  });
});

describe('history', () => {
  const conv = (id: string, title = ''): GroupConversation => ({ id, title, created_at: '', updated_at: '' });

  test('opening a stored conversation replaces the rows; a failure toasts and keeps them; refused while running', async () => {
    await loaded();
    const stored: GroupRunRow[] = [{ id: 'u1', kind: 'user', author: '你', content: '旧任务' }];
    api.getConversationRun.mockResolvedValueOnce(stored);
    expect(await session.openHistory(conv('gconv_seed_1'))).toBe(true);
    expect(view()).toMatchObject({ rows: stored, conversationId: 'gconv_seed_1', loadingRun: false });

    api.getConversationRun.mockRejectedValueOnce(new Error(''));
    expect(await session.openHistory(conv('gconv_seed_2'))).toBe(false);
    expect(toast.showError).toHaveBeenLastCalledWith('结果加载失败');
    expect(view()).toMatchObject({ rows: stored, conversationId: 'gconv_seed_1', loadingRun: false });

    session.send('接着写');
    expect(await session.openHistory(conv('gconv_seed_2'))).toBe(false);
    expect(toast.showError).toHaveBeenLastCalledWith('正在生成，请先停止');
  });

  test('deleting the conversation a task is writing into is refused; once idle it is deleted and the screen starts anew', async () => {
    await loaded();
    api.getConversationRun.mockResolvedValueOnce([{ id: 'u1', kind: 'user', author: '你', content: '旧任务' }]);
    await session.openHistory(conv('gconv_seed_1'));
    api.listGroupConversations.mockResolvedValueOnce([conv('gconv_seed_1', '安全生产'), conv('gconv_seed_2')]);
    session.reloadHistory();
    await settle();

    session.send('接着写');
    expect(await session.removeHistory(conv('gconv_seed_1', '安全生产'))).toBe(false);
    expect(toast.showError).toHaveBeenCalledWith('正在生成，请先停止');
    expect(confirmAsk).not.toHaveBeenCalled();
    expect(api.deleteGroupConversation).not.toHaveBeenCalled();

    // Another conversation may go while the task runs.
    expect(await session.removeHistory(conv('gconv_seed_2'))).toBe(false);
    expect(confirmAsk).toHaveBeenLastCalledWith('删除历史对话？', '「新对话」删除后无法恢复。', '删除');
    expect(api.deleteGroupConversation).toHaveBeenCalledWith('gconv_seed_2');

    session.stop();
    await settle();
    expect(await session.removeHistory(conv('gconv_seed_1', '安全生产'))).toBe(true);
    expect(confirmAsk).toHaveBeenLastCalledWith('删除历史对话？', '「安全生产」删除后无法恢复。', '删除');
    expect(view()).toMatchObject({ rows: [], conversationId: null, history: [] });
    expect(toast.showSuccess).toHaveBeenCalledWith('已删除');
  });

  test('a run that starts while the question is open keeps its conversation', async () => {
    await loaded();
    api.getConversationRun.mockResolvedValueOnce([{ id: 'u1', kind: 'user', author: '你', content: '旧任务' }]);
    await session.openHistory(conv('gconv_seed_1'));
    let answer!: (ok: boolean) => void;
    confirmAsk.mockReturnValueOnce(new Promise<boolean>((r) => (answer = r)));
    const removing = session.removeHistory(conv('gconv_seed_1'));
    session.send('接着写');
    answer(true);
    expect(await removing).toBe(false);
    expect(api.deleteGroupConversation).not.toHaveBeenCalled();
    expect(toast.showError).toHaveBeenCalledWith('正在生成，请先停止');
  });

  test('a refused or failed deletion keeps the conversation', async () => {
    api.listGroupConversations.mockResolvedValueOnce([conv('c1', '一')]);
    session.reloadHistory();
    await settle();
    confirmAsk.mockResolvedValueOnce(false);
    expect(await session.removeHistory(conv('c1', '一'))).toBe(false);
    expect(api.deleteGroupConversation).not.toHaveBeenCalled();
    api.deleteGroupConversation.mockRejectedValueOnce(new Error(''));
    expect(await session.removeHistory(conv('c1', '一'))).toBe(false);
    expect(toast.showError).toHaveBeenCalledWith('删除失败');
    expect(view().history).toHaveLength(1);
  });

  test('a task sent while a stored conversation loads goes on in the one shown; the late answer is dropped', async () => {
    await loaded();
    let answer!: (rows: GroupRunRow[]) => void;
    api.getConversationRun.mockReturnValueOnce(new Promise<GroupRunRow[]>((r) => (answer = r)));
    const opening = session.openHistory(conv('gconv_seed_1'));
    expect(view().loadingRun).toBe(true);
    session.send('新任务');
    expect(view().loadingRun).toBe(false);
    answer([{ id: 'u1', kind: 'user', author: '你', content: '旧任务' }]);
    expect(await opening).toBe(false);
    expect(shape()).toEqual([['user', '新任务', null]]);
    expect(runs[0].task.conversationId).toBeUndefined();
  });
});

test('a group read that fails shows its message, or 群信息加载失败', async () => {
  api.getGroup.mockRejectedValueOnce(new Error('群组不存在或已删除'));
  await loaded();
  expect(toast.showError).toHaveBeenLastCalledWith('群组不存在或已删除');
  api.getGroup.mockRejectedValueOnce(new Error(''));
  await loaded();
  expect(toast.showError).toHaveBeenLastCalledWith('群信息加载失败');
});
