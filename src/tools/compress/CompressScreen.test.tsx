import { act, fireEvent, screen } from '@testing-library/react-native';
import { auth, renderWithProviders } from '@/testing/render';
import type { CompressionJob } from '@/tools/textServices/compressionJobs';
import { cancelCompression, createCompression, getActiveCompression, getCompression } from '@/tools/textServices/textApi';
import { defaultTarget, targetWindow } from './compressForm';
import { CompressScreen } from './CompressScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/tools/textServices/textApi', () => ({
  createCompression: jest.fn(),
  getCompression: jest.fn(),
  getActiveCompression: jest.fn(),
  cancelCompression: jest.fn(),
}));
const create = createCompression as jest.Mock;
const get = getCompression as jest.Mock;
const active = getActiveCompression as jest.Mock;
const cancel = cancelCompression as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  mockRouter.push.mockClear();
  create.mockReset();
  get.mockReset();
  active.mockReset().mockResolvedValue(null);
  cancel.mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

const TEXT = '各部门要认真落实年度重点工作任务。'.repeat(100);
const COUNT = 1700;
const job = (fields: Partial<CompressionJob> = {}): CompressionJob => ({
  id: 'cmp_1',
  state: 'running',
  input: { text: TEXT, level: 'normal', min: 900, max: 1100 },
  versions: [],
  ...fields,
});
const version = (count: number, round?: number) => ({ text: '字'.repeat(count), round: round as number });

const mount = (signedIn = true) => renderWithProviders(<CompressScreen />, { signedIn });
/** Lets time pass a tenth of a second at a time, each step drawn before the next. */
async function wait(ms: number) {
  for (let left = ms; left > 0; left -= 100) await act(async () => void (await jest.advanceTimersByTimeAsync(Math.min(100, left))));
}
const type = (text: string) => fireEvent.changeText(screen.getByTestId('source-input'), text);
const typeTarget = (text: string) => fireEvent.changeText(screen.getByTestId('target-input'), text);
const target = () => screen.getByTestId('target-input').props.value as string;
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const state = (label: string) => screen.getByLabelText(label).props.accessibilityState;
const checked = (label: string) => screen.queryByRole('radio', { name: label, checked: true }) !== null;
const status = () => screen.queryByTestId('compress-status')?.props.children as string | undefined;
const result = () => screen.queryByTestId('result-text')?.props.children as string | undefined;
const chips = () => screen.queryAllByRole('radio', { name: /^第 \d+ 轮/ }).map((c) => c.props.accessibilityLabel as string);

test.each<[number, number, number, number]>([
  // count, default target, window
  [3000, 1500, 1350, 1650],
  [60, 50, 45, 55],
  [3, 50, 45, 55],
  [2001, 1001, 901, 1101],
])('a text of %i gets the target %i and the window %i～%i', (count, expected, min, max) => {
  expect(defaultTarget(count)).toBe(expected);
  expect(targetWindow(expected)).toEqual({ min, max });
});

test.each<[number, number, number]>([
  [1000, 900, 1100],
  [5, 5, 6],
  [1, 1, 1],
  [15, 14, 17],
])('the target %i makes the window %i～%i, halves rounded up', (t, min, max) => {
  expect(targetWindow(t)).toEqual({ min, max });
});

describe('the target field', () => {
  test('takes the default when text first arrives, keeps it as the text grows, and refills once emptied', async () => {
    await mount();
    expect(target()).toBe('');
    type('字');
    expect(target()).toBe('50');
    type('字'.repeat(3000));
    expect(target()).toBe('50');
    typeTarget('');
    expect(target()).toBe('1500');
    typeTarget('1a2,0-0字');
    expect(target()).toBe('1200');
  });

  test('a target not below the text is refused with its own red line and a disabled button', async () => {
    await mount();
    type('字'.repeat(50));
    expect(target()).toBe('50');
    expect(screen.getByText('目标字数要小于原文字数')).toBeTruthy();
    expect(state('开始压缩').disabled).toBe(true);
    typeTarget('49');
    expect(screen.queryByText('目标字数要小于原文字数')).toBeNull();
    expect(state('开始压缩').disabled).toBe(false);
    type('字'.repeat(100001));
    expect(state('开始压缩').disabled).toBe(true);
  });
});

test('a signed-out user goes to the sign-in; nothing is asked of the back end', async () => {
  await mount(false);
  type(TEXT);
  press('开始压缩');
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/tools/compress' } });
  await wait(3000);
  expect([create.mock.calls, active.mock.calls]).toEqual([[], []]);
});

test('a job is sent as chosen, polled a second after each answer while busy, and its versions picked', async () => {
  create.mockResolvedValue(job({ state: 'queued' }));
  get
    .mockResolvedValueOnce(job({ versions: [version(1200, 1)] }))
    .mockResolvedValueOnce(job({ versions: [version(1200, 1), version(1040)] }))
    .mockResolvedValueOnce(job({ state: 'completed', versions: [version(1200, 1), version(1040), version(980, 3)], selected: 2 }));
  await mount();
  type(`\n  ${TEXT}  `);
  expect(target()).toBe(String(COUNT / 2));
  typeTarget('1000');
  press('激进压缩');
  press('分点作答');
  press('保留全部数字');
  press('语气更正式');
  press('语气更正式');
  await act(async () => press('开始压缩'));
  expect(create.mock.calls).toEqual([[{ text: TEXT, min: 900, max: 1100, level: 'strong', requirement: '分点作答；保留全部数字' }]]);

  expect(status()).toBe('排队中…');
  expect(screen.getByTestId('source-input').props.editable).toBe(false);
  expect(screen.getByTestId('target-input').props.editable).toBe(false);
  expect(screen.getByRole('radio', { name: '标准压缩', disabled: true })).toBeTruthy();
  expect(state('取消压缩').disabled).toBe(false);
  await wait(999);
  expect(get).not.toHaveBeenCalled();
  await wait(1);
  expect(get.mock.calls).toEqual([['cmp_1']]);
  expect(status()).toBe('压缩中…已完成 1 轮');
  expect(screen.getByText('目标 900～1100 字，选一个版本')).toBeTruthy();
  expect(chips()).toEqual(['第 1 轮 · 1200 字']);
  expect(screen.getByText('压缩结果（1200 字）')).toBeTruthy();

  await wait(1000);
  // Without a recommendation the newest version shows; a version without its round shows its place.
  expect(chips()).toEqual(['第 1 轮 · 1200 字', '第 2 轮 · 1040 字 ✓']);
  expect(result()).toBe('字'.repeat(1040));
  press('第 1 轮 · 1200 字');
  expect(result()).toBe('字'.repeat(1200));

  await wait(1000);
  expect(status()).toBeUndefined();
  expect(chips()).toEqual(['第 1 轮 · 1200 字', '第 2 轮 · 1040 字 ✓', '第 3 轮 · 980 字 ✓']);
  // The tapped version stays shown over the recommendation.
  expect(checked('第 1 轮 · 1200 字')).toBe(true);
  expect(state('重新压缩').disabled).toBe(false);
  await wait(5000);
  expect(get).toHaveBeenCalledTimes(3);

  // A new start forgets the tap: the recommendation shows.
  create.mockResolvedValue(job({ state: 'completed', versions: [version(1200, 1), version(1040, 2)], selected: 1 }));
  await act(async () => press('重新压缩'));
  expect(result()).toBe('字'.repeat(1040));
});

test('a cancel asks once; the polls bring 正在取消… with the button off, then the cancelled line', async () => {
  create.mockResolvedValue(job());
  get
    .mockResolvedValueOnce(job({ state: 'cancelling' }))
    .mockResolvedValueOnce(job({ state: 'cancelled' }));
  await mount();
  type(TEXT);
  await act(async () => press('开始压缩'));
  await act(async () => press('取消压缩'));
  expect(cancel.mock.calls).toEqual([['cmp_1']]);
  expect(status()).toBe('压缩中…');
  await wait(1000);
  expect(status()).toBe('正在取消…');
  expect(state('取消压缩').disabled).toBe(true);
  await wait(1000);
  expect(screen.getByText('任务已取消')).toBeTruthy();
  expect(state('开始压缩').disabled).toBe(false);
  expect(screen.getByTestId('source-input').props.editable).toBe(true);
});

test('failed polls keep the last state and retry every second; a refused cancel and creation show their lines', async () => {
  create.mockRejectedValueOnce(new Error('')).mockResolvedValueOnce(job({ versions: [version(1000, 1)] }));
  get.mockRejectedValue(new Error('网络连接失败'));
  cancel.mockRejectedValueOnce(new Error('')).mockRejectedValueOnce(new Error('任务已结束'));
  await mount();
  type(TEXT);
  await act(async () => press('开始压缩'));
  expect(screen.getByText('提交失败，请重试')).toBeTruthy();
  await act(async () => press('开始压缩'));
  expect(screen.queryByText('提交失败，请重试')).toBeNull();
  await wait(3000);
  expect(get).toHaveBeenCalledTimes(3);
  expect(status()).toBe('压缩中…已完成 1 轮');
  expect(screen.queryByText('网络连接失败')).toBeNull();
  await act(async () => press('取消压缩'));
  expect(screen.getByText('取消失败')).toBeTruthy();
  await act(async () => press('取消压缩'));
  expect(screen.getByText('任务已结束')).toBeTruthy();
});

test('a created job that comes back without its id is taken from the back end, or the start fails', async () => {
  create.mockResolvedValue({ state: 'queued', versions: [] });
  get.mockImplementation(async () => job());
  await mount();
  type(TEXT);
  await act(async () => press('开始压缩'));
  expect(screen.getByText('提交失败，请重试')).toBeTruthy();
  expect(state('开始压缩').disabled).toBeFalsy();

  active.mockResolvedValue(job({ state: 'queued' }));
  await act(async () => press('开始压缩'));
  expect(screen.queryByText('提交失败，请重试')).toBeNull();
  await wait(1000);
  expect(get).toHaveBeenCalledWith('cmp_1');
});

test('closing the screen stops the polling', async () => {
  create.mockResolvedValue(job());
  get.mockImplementation(async () => job());
  const { unmount } = await mount();
  type(TEXT);
  await act(async () => press('开始压缩'));
  await wait(2000);
  expect(get).toHaveBeenCalledTimes(2);
  unmount();
  await wait(5000);
  expect(get).toHaveBeenCalledTimes(2);
});

test('polling pauses while signed out, and the sign-in takes the job up again', async () => {
  create.mockResolvedValue(job());
  get.mockImplementation(async () => job());
  await mount();
  type(TEXT);
  await act(async () => press('开始压缩'));
  await wait(1000);
  expect(get).toHaveBeenCalledTimes(1);
  await auth.signOut();
  await wait(3000);
  expect(get).toHaveBeenCalledTimes(1);
  active.mockResolvedValue(job());
  await auth.signIn();
  await wait(1000);
  expect(get).toHaveBeenCalledTimes(2);
});

describe('restoring', () => {
  const restored = job({ state: 'running', input: { text: TEXT, level: 'light', min: 300, max: 400 }, versions: [version(350, 1)] });

  test('a busy job brings back its text and level, shows its own window, and is polled to its end', async () => {
    active.mockResolvedValue(restored);
    get.mockResolvedValueOnce({ ...restored, state: 'completed', versions: [version(350, 1), version(500, 2)], selected: 0 });
    await mount();
    expect(active).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('source-input').props.value).toBe(TEXT);
    expect([checked('轻度压缩'), checked('标准压缩')]).toEqual([true, false]);
    expect(target()).toBe(String(COUNT / 2));
    expect(screen.getByText('目标 300～400 字，选一个版本')).toBeTruthy();
    expect(chips()).toEqual(['第 1 轮 · 350 字 ✓']);
    await wait(1000);
    expect(chips()).toEqual(['第 1 轮 · 350 字 ✓', '第 2 轮 · 500 字']);
    expect(result()).toBe('字'.repeat(350));
  });

  test('waits for the sign-in, and passes over a job that is no longer busy or a failed read', async () => {
    active.mockResolvedValueOnce({ ...restored, state: 'completed' }).mockRejectedValueOnce(new Error('失败')).mockResolvedValueOnce(restored);
    await mount(false);
    expect(active).not.toHaveBeenCalled();
    await auth.signIn();
    expect(screen.getByTestId('source-input').props.value).toBe('');
    await auth.signOut();
    await auth.signIn();
    expect(screen.getByTestId('source-input').props.value).toBe('');
    expect(screen.queryByText('失败')).toBeNull();
    await auth.signOut();
    await auth.signIn();
    expect(active).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('source-input').props.value).toBe(TEXT);
  });
});

test.each<[string, string, string | null]>([
  ['completed without versions shows nothing of the job', 'completed', null],
  ['an unknown end without versions is unfinished', 'failed', '任务未完成'],
])('%s', async (_name, end, line) => {
  create.mockResolvedValue(job({ state: end }));
  await mount();
  type(TEXT);
  await act(async () => press('开始压缩'));
  expect(status()).toBeUndefined();
  expect(chips()).toEqual([]);
  expect(screen.queryByText(/^任务/)?.props.children ?? null).toBe(line);
  expect(state('开始压缩').disabled).toBe(false);
});
