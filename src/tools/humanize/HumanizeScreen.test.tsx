import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setClipboardText } from '@/platform/clipboard';
import { renderWithProviders, until } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { TC } from '@/tools/kit/toolStyles';
import { HUMANIZE_STREAM_PATH } from '@/tools/textServices/textApi';
import { HumanizeScreen } from './HumanizeScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/platform/clipboard', () => ({ getClipboardText: jest.fn(), setClipboardText: jest.fn(async () => {}) }));

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  mockRouter.push.mockClear();
  await s.control('/streams/reset', { path: HUMANIZE_STREAM_PATH });
});

const TEXT = '首先，我们需要进行了调研。此外，这项工作具有重要意义。';
const delta = (content: string) => ({ type: 'delta', content });
const script = (events: unknown[], extra: Record<string, unknown> = {}) => s.scriptFor(HUMANIZE_STREAM_PATH, { events, ...extra });
const served = () => s.streamsOf(HUMANIZE_STREAM_PATH);
const pause = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

const mount = (signedIn = true) => renderWithProviders(<HumanizeScreen />, { signedIn, token: s.token });
const type = (text: string) => fireEvent.changeText(screen.getByTestId('source-input'), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const result = () => screen.queryByTestId('result-text')?.props.children as string | undefined;

test('a signed-out user goes to the sign-in and nothing is sent', async () => {
  await mount(false);
  type(TEXT);
  press('开始改写');
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/tools/humanize' } });
  await pause();
  expect(await served()).toEqual([]);
});

test('5000 counted characters run, 5001 do not', async () => {
  await mount();
  type('字'.repeat(4999) + '\n \t字');
  expect(screen.getByRole('button', { name: '开始改写' }).props.accessibilityState.disabled).toBe(false);
  type('字'.repeat(5001));
  expect(screen.getByRole('button', { name: '开始改写' }).props.accessibilityState.disabled).toBe(true);
});

test('the stand-in\'s rewrite streams into the card and ends with its count; 复制 copies it', async () => {
  await mount();
  type(`\n${TEXT}  `);
  press('开始改写');
  await until(() => expect(screen.getByText(/^改写结果/)).toBeTruthy());
  const rewritten = '要做了调研。另外，这项工作很有必要。';
  expect((await served())[0].body).toEqual({ content: TEXT });
  expect(result()).toBe(rewritten);
  expect(screen.getByText('改写结果（18 字）')).toBeTruthy();
  expect(screen.getByRole('button', { name: '重新改写' })).toBeTruthy();
  await act(async () => press('复制'));
  expect(setClipboardText).toHaveBeenCalledWith(rewritten);
});

test('while running the card holds a blank, then the pieces; a stop keeps them and drops what comes late', async () => {
  await script([{ hold: true }, { data: delta('改写后') }, { data: delta('的前半') }, { hold: true }, { data: delta('迟到') }]);
  await mount();
  type(TEXT);
  press('开始改写');
  expect(screen.getByText('正在改写…')).toBeTruthy();
  expect(result()).toBe(' ');
  expect(screen.queryByRole('button', { name: '复制' })).toBeTruthy();
  expect(screen.getByTestId('source-input').props.editable).toBe(false);
  await until(async () => expect((await act(() => s.control('/streams/release', { path: HUMANIZE_STREAM_PATH }))).json.data.released).toBe(1));
  await until(() => expect(result()).toBe('改写后的前半'));
  press('停止');
  await until(async () => expect((await served())[0].client_closed).toBe(true));
  await pause();
  expect(result()).toBe('改写后的前半');
  expect(screen.getByText('改写结果（6 字）')).toBeTruthy();
  expect(screen.getByRole('button', { name: '重新改写' })).toBeTruthy();
  expect(screen.queryByText(/失败/)).toBeNull();
});

test('a burst of pieces in one network write all arrives', async () => {
  const pieces = Array.from({ length: 60 }, (_, i) => `第${i + 1}句。`);
  await script([{ blocks: pieces.map(delta) }]);
  await mount();
  type(TEXT);
  press('开始改写');
  await until(() => expect(screen.getByText(/^改写结果/)).toBeTruthy());
  expect(result()).toBe(pieces.join(''));
});

test('a stream that ends without a piece leaves no card and the first button', async () => {
  await script([{ data: 'data that is plain text' }, { data: { type: 'error' } }, { data: { type: 'done' } }]);
  await mount();
  type(TEXT);
  press('开始改写');
  await until(async () => expect((await served())[0]?.finished).toBe(true));
  await pause();
  expect(screen.queryByText('正在改写…')).toBeNull();
  expect(screen.queryByText(/^改写结果/)).toBeNull();
  expect(result()).toBeUndefined();
  expect(screen.getByRole('button', { name: '开始改写' })).toBeTruthy();
});

test.each<[string, unknown[], Record<string, unknown>, string]>([
  ['an error event with only `error`', [{ data: delta('已到达') }, { data: { event: 'error', error: '额度不足' } }], {}, '额度不足'],
  ['an error event with a message', [{ data: { type: 'error', message: '改写服务繁忙' } }], {}, '改写服务繁忙'],
  ['a refused request', [], { status: 500, body: '{"message":"服务繁忙，请稍后再试"}' }, '服务繁忙，请稍后再试'],
])('%s shows in the red line; what arrived stays', async (_name, events, extra, message) => {
  await script(events, extra);
  await mount();
  type(TEXT);
  press('开始改写');
  await until(() => expect(screen.getByText(message)).toBeTruthy());
  expect(StyleSheet.flatten(screen.getByText(message).props.style)).toMatchObject({ color: TC.red });
  expect(result()).toBe(events.length > 1 ? '已到达' : undefined);
});
