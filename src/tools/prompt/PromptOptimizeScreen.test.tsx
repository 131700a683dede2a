import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setClipboardText } from '@/platform/clipboard';
import { renderWithProviders, until } from '@/testing/render';
import { startStandIn, type StandIn, type StreamLogRow } from '@/testing/standIn';
import { TC } from '@/tools/kit/toolStyles';
import { onToast, type Toast } from '@/ui/toast/toast';
import { PromptOptimizeScreen } from './PromptOptimizeScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/platform/clipboard', () => ({ getClipboardText: jest.fn(), setClipboardText: jest.fn(async () => {}) }));

let s: StandIn;
let toasts: Toast[];
let off: () => void;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  mockRouter.push.mockClear();
  (setClipboardText as jest.Mock).mockClear();
  await s.control('/chat/reset', {});
  toasts = [];
  off = onToast((t) => toasts.push(t));
});
afterEach(() => off());

/** Lets held streams go on; what they then send arrives inside act. */
const release = () => act(async () => void (await s.control('/streams/release', {})));
const pause = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

const delta = (text: string) => ({ event: 'delta', text });
const mount = (signedIn = true) => renderWithProviders(<PromptOptimizeScreen />, { signedIn, token: s.token });
const type = (text: string) => fireEvent.changeText(screen.getByTestId('source-input'), text);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const result = () => screen.queryByTestId('optimized-prompt')?.props.children as string | undefined;
const served = (): Promise<StreamLogRow[]> => s.streams();
const skillInput = (row: StreamLogRow) => JSON.parse((row.body as { message: { content: string } }).message.content);

test('a signed-out user goes to the sign-in and the stand-in gets nothing', async () => {
  await mount(false);
  type('写一份通知');
  press('开始优化');
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/tools/prompt-optimize' } });
  await pause();
  expect(await served()).toEqual([]);
});

test('the run sends the trimmed request in the chosen mode; the answer shows without its fences', async () => {
  await s.script({ events: [{ data: delta('```markdown\n## 角色\n') }, { data: delta('办公室文字工作者\n```\n') }] });
  await mount();
  expect(screen.getByLabelText('开始优化').props.accessibilityState.disabled).toBe(true);
  type('  写一份年度总结 ');
  fireEvent.press(screen.getByRole('tab', { name: '详细' }));
  expect(screen.getByText('补齐背景、受众、结构、字数等要求')).toBeTruthy();
  press('开始优化');
  await until(() => expect(screen.getByText('优化后的提示词')).toBeTruthy());
  expect(result()).toBe('## 角色\n办公室文字工作者');
  const [row] = await served();
  expect(row.body).toMatchObject({ ephemeral: true, skill_key: 'prompt-optimizer' });
  expect(skillInput(row)).toEqual({ original_prompt: '写一份年度总结', mode: 'professional' });
  expect(screen.queryByLabelText('开始优化')).toBeNull();
  expect(['复制', '重新优化', '去写作'].map((label) => screen.queryByLabelText(label) !== null)).toEqual([true, true, true]);
});

test('a burst of pieces in one network read is kept whole', async () => {
  const pieces = Array.from({ length: 40 }, (_, i) => `第${i + 1}条；`);
  await s.script({ events: [{ blocks: pieces.map(delta) }] });
  await mount();
  type('写一份通知');
  press('开始优化');
  await until(() => expect(screen.getByText('优化后的提示词')).toBeTruthy());
  expect(result()).toBe(pieces.join(''));
});

test('a request over the counter\'s limit shows a red counter and still runs', async () => {
  await s.script({ events: [{ data: delta('完整指令') }] });
  await mount();
  type('字'.repeat(2500));
  expect(StyleSheet.flatten(screen.getByTestId('source-count').props.style).color).toBe(TC.red);
  press('开始优化');
  await until(() => expect(screen.getByText('优化后的提示词')).toBeTruthy());
  expect(result()).toBe('完整指令');
});

describe('stopping', () => {
  test('before any piece: the screen is idle again, and the stream is closed', async () => {
    await s.script({ events: [{ hold: true }, { data: delta('不该出现') }] });
    await mount();
    type('写一份通知');
    press('开始优化');
    await until(async () => expect(await served()).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: '结构化' }));
    expect(screen.getByText('补全关键要素，保持简短')).toBeTruthy();
    expect(screen.getByTestId('source-input').props.editable).toBe(false);
    press('停止');
    expect(screen.getByLabelText('开始优化')).toBeTruthy();
    await until(async () => expect((await served())[0].client_closed).toBe(true));
    await release();
    await pause();
    expect(result()).toBeUndefined();
    expect(screen.queryByText('优化失败，请重试')).toBeNull();
  });

  test('after the first piece: what arrived stays, with its actions; late pieces are dropped', async () => {
    await s.script({ events: [{ data: delta('```\n已经到达的部分') }, { hold: true }, { data: delta('迟到的部分') }] });
    await mount();
    type('写一份通知');
    press('开始优化');
    await until(() => expect(result()).toBe('已经到达的部分'));
    expect(screen.getByText('正在优化…')).toBeTruthy();
    press('停止');
    await release();
    await pause();
    expect(screen.getByText('优化后的提示词')).toBeTruthy();
    expect(result()).toBe('已经到达的部分');
    expect(['复制', '重新优化', '去写作'].map((label) => screen.queryByLabelText(label) !== null)).toEqual([true, true, true]);
  });
});

test('复制 copies exactly the shown prompt; 去写作 hands it to the write screen with a fresh time stamp', async () => {
  await s.script({ events: [{ data: delta('```text\n  请撰写一份通知。\n```\n') }] });
  await mount();
  type('写一份通知');
  press('开始优化');
  await until(() => expect(screen.getByText('优化后的提示词')).toBeTruthy());
  await act(async () => press('复制'));
  expect(setClipboardText).toHaveBeenCalledWith('请撰写一份通知。');
  expect(toasts).toEqual([expect.objectContaining({ kind: 'success', message: '已复制' })]);

  const now = jest.spyOn(Date, 'now');
  now.mockReturnValueOnce(1767225600000);
  press('去写作');
  now.mockReturnValueOnce(1767225600123);
  press('去写作');
  now.mockRestore();
  expect(mockRouter.push.mock.calls).toEqual([
    [{ pathname: '/chat', params: { prompt: '请撰写一份通知。', ts: '1767225600000' } }],
    [{ pathname: '/chat', params: { prompt: '请撰写一份通知。', ts: '1767225600123' } }],
  ]);
});

test('重新优化 clears the card, runs again in the mode now chosen, and replaces the text', async () => {
  await s.script({ events: [{ data: delta('第一版') }] });
  await s.script({ events: [{ hold: true }, { data: delta('第二版') }] });
  await mount();
  type('写一份通知');
  press('开始优化');
  await until(() => expect(screen.getByText('优化后的提示词')).toBeTruthy());
  expect(result()).toBe('第一版');
  fireEvent.press(screen.getByRole('tab', { name: '结构化' }));
  press('重新优化');
  expect(result()).toBeUndefined();
  expect(screen.getByLabelText('停止')).toBeTruthy();
  await until(async () => expect(await served()).toHaveLength(2));
  await release();
  await until(() => expect(screen.getByText('优化后的提示词')).toBeTruthy());
  expect(result()).toBe('第二版');
  expect(skillInput((await served())[1]).mode).toBe('creative');
});

test.each<[string, Record<string, unknown>, string]>([
  ['a refused request shows the body\'s message', { status: 500, body: '{"message":"服务繁忙，请稍后再试"}', events: [] }, '服务繁忙，请稍后再试'],
  ['an error event without a text shows the reader\'s fallback', { events: [{ data: { event: 'error' } }] }, '生成失败'],
])('%s as a red line; what had arrived stays with its actions', async (_name, script, message) => {
  await s.script(script);
  await mount();
  type('写一份通知');
  press('开始优化');
  await until(() => expect(screen.getByText(message)).toBeTruthy());
  expect(StyleSheet.flatten(screen.getByText(message).props.style)).toMatchObject({ color: TC.red });
  expect(toasts).toEqual([]);
  expect(screen.getByLabelText('开始优化')).toBeTruthy();
});
