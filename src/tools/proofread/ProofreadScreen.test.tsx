import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setClipboardText } from '@/platform/clipboard';
import { renderWithProviders, until } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { TC } from '@/tools/kit/toolStyles';
import { CUT_ANSWER_MESSAGE } from '@/tools/textServices/correctionGatherer';
import { TEXT_CORRECT_STREAM_PATH } from '@/tools/textServices/textApi';
import { ProofreadScreen } from './ProofreadScreen';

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
  (setClipboardText as jest.Mock).mockClear();
  await s.control('/streams/reset', { path: TEXT_CORRECT_STREAM_PATH });
});

const TEXT = '我们要再接再励，，新中国成立于1948年。坚持全心全意为群众服务！';
const item = (original: string, suggested: string, type: string, explanation = '说明') =>
  JSON.stringify({ error_type: type, original_text: original, suggested_text: suggested, explanation });
const answer = (text: string) => ({ data: { event: 'message', answer: text } });
const END = { data: { event: 'message_end' } };
const script = (events: unknown[], extra: Record<string, unknown> = {}) => s.scriptFor(TEXT_CORRECT_STREAM_PATH, { events, ...extra });
const served = () => s.streamsOf(TEXT_CORRECT_STREAM_PATH);
/** Lets the held stream go on, once it has reached its hold. */
const release = () =>
  until(async () => expect((await act(() => s.control('/streams/release', { path: TEXT_CORRECT_STREAM_PATH }))).json.data.released).toBe(1));
const pause = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

const mount = (signedIn = true) => renderWithProviders(<ProofreadScreen />, { signedIn, token: s.token });
const type = (text: string) => fireEvent.changeText(screen.getByTestId('source-input'), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const status = () => screen.queryByTestId('proofread-status')?.props.children as string | undefined;
const cards = () => screen.queryAllByTestId('correction-card');
const changes = () => screen.queryAllByTestId('correction-change').map((c) => c.props.children.map((p: { props: { children: string } }) => p.props.children).join(''));
const result = () => screen.queryByTestId('result-text')?.props.children as string | undefined;
const disabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState.disabled;

test('a signed-out user goes to the sign-in and the checker gets nothing', async () => {
  await mount(false);
  type(TEXT);
  press('开始纠错');
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/tools/proofread' } });
  await pause();
  expect(await served()).toEqual([]);
});

test('5000 counted characters can be checked, 5001 cannot; blanks and line breaks do not count', async () => {
  await mount();
  expect(disabled('开始纠错')).toBe(true);
  type('字'.repeat(2500) + ' \n\u3000' + '字'.repeat(2500));
  expect(disabled('开始纠错')).toBe(false);
  type('字'.repeat(5001));
  expect(disabled('开始纠错')).toBe(true);
  expect(StyleSheet.flatten(screen.getByTestId('source-count').props.style).color).toBe(TC.red);
});

test('the stand-in\'s findings, decided one by one and all at once, make the corrected text that is copied', async () => {
  await mount();
  type(`  ${TEXT}\n`);
  press('开始纠错');
  await until(() => expect(status()).toMatch(/^共发现/));
  expect((await served())[0].body).toEqual({ text: TEXT });
  expect(status()).toBe('共发现 4 处问题（可能严重 2 处）');
  expect(screen.getByText('可能严重')).toBeTruthy();
  expect(screen.getByText('一般问题')).toBeTruthy();
  // Serious ones first, each section in the checker's order.
  expect(changes()).toEqual([
    '新中国成立于1948年  →  新中国成立于1949年',
    '全心全意为群众服务  →  全心全意为人民服务',
    '再接再励  →  再接再厉',
    '，，  →  ，',
  ]);

  fireEvent.press(within(cards()[2]).getByRole('button', { name: '采纳' }));
  expect(within(cards()[2]).getByText('已采纳')).toBeTruthy();
  expect(within(cards()[2]).queryByRole('button', { name: '采纳' })).toBeNull();
  expect(StyleSheet.flatten(cards()[2].props.style).opacity).toBe(0.55);
  expect(screen.getByText('修改后全文（已采纳 1 处）')).toBeTruthy();
  expect(result()).toBe('我们要再接再厉，，新中国成立于1948年。坚持全心全意为群众服务！');

  fireEvent.press(within(cards()[0]).getByRole('button', { name: '忽略' }));
  press('全部采纳');
  expect(within(cards()[0]).getByText('已忽略')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '全部采纳' })).toBeNull();
  expect(screen.getByText('修改后全文（已采纳 3 处）')).toBeTruthy();
  expect(result()).toBe('我们要再接再厉，新中国成立于1948年。坚持全心全意为人民服务！');

  // The corrected text is the checked text's: later edits of the input leave it alone.
  type('另一段文字');
  await act(async () => press('复制'));
  expect(setClipboardText).toHaveBeenCalledWith('我们要再接再厉，新中国成立于1948年。坚持全心全意为人民服务！');
  expect(screen.getByRole('button', { name: '重新检查' })).toBeTruthy();
});

test('cards come as their objects close, take decisions while the check streams, and keep them as later events arrive', async () => {
  const a = item('再接再励', '再接再厉', '字词');
  const b = item('，，', '，', '标点');
  await script([
    answer('```json\n[' + a + ','), answer(b.slice(0, 10)), { hold: true }, answer(b.slice(10) + ']\n```'), END,
  ]);
  await mount();
  type(TEXT);
  press('开始纠错');
  await until(() => expect(status()).toBe('正在检查…已发现 1 处'));
  expect(screen.getByTestId('source-input').props.editable).toBe(false);
  expect(screen.getByRole('button', { name: '停止' })).toBeTruthy();
  fireEvent.press(within(cards()[0]).getByRole('button', { name: '采纳' }));
  expect(screen.queryByRole('button', { name: '全部采纳' })).toBeNull();
  await release();
  await until(() => expect(status()).toBe('共发现 2 处问题（可能严重 0 处）'));
  expect(screen.queryByText('可能严重')).toBeNull();
  expect(within(cards()[0]).getByText('已采纳')).toBeTruthy();
  expect(result()).toBe('我们要再接再厉，，新中国成立于1948年。坚持全心全意为群众服务！');

  // A new check starts from an empty list and no decisions.
  await script([{ hold: true }, answer(`[${a}]`)]);
  press('重新检查');
  expect(cards()).toEqual([]);
  expect(status()).toBe('正在检查…已发现 0 处');
  expect(result()).toBeUndefined();
  await release();
  await until(() => expect(status()).toBe('共发现 1 处问题（可能严重 0 处）'));
  expect(within(cards()[0]).getByRole('button', { name: '采纳' })).toBeTruthy();
});

test('a stop keeps the cards with their chips, without status line or 全部采纳, and the stand-in sees the close', async () => {
  const items = ['甲甲', '乙乙', '丙丙'].map((o) => item(o, o[0], '标点'));
  await script([answer('[' + items.join(',') + ','), { hold: true }, answer(item('丁丁', '丁', '标点') + ']')]);
  await mount();
  type(TEXT);
  press('开始纠错');
  await until(() => expect(cards()).toHaveLength(3));
  press('停止');
  expect(status()).toBeUndefined();
  expect(screen.getByRole('button', { name: '重新检查' })).toBeTruthy();
  await until(async () => expect((await served())[0].client_closed).toBe(true));
  await pause();
  expect(cards()).toHaveLength(3);
  expect(cards().every((c) => within(c).queryByRole('button', { name: '采纳' }) !== null)).toBe(true);
  expect(screen.queryByRole('button', { name: '全部采纳' })).toBeNull();
  expect(screen.queryByText(/失败/)).toBeNull();
});

test('a finished check without findings says so, without sections', async () => {
  await mount();
  type('这段文字没有问题。');
  press('开始纠错');
  await until(() => expect(status()).toBe('没有发现问题'));
  expect(screen.queryByText('可能严重')).toBeNull();
  expect(screen.queryByText('一般问题')).toBeNull();
  expect(screen.getByRole('button', { name: '重新检查' })).toBeTruthy();
});

test.each<[string, unknown[], Record<string, unknown>, string, number]>([
  ['a cut answer with no item is a failure, not a clean text', [answer('```json\n[{"original_text":"甲甲","sugg'), END], {}, CUT_ANSWER_MESSAGE, 0],
  ['an error event keeps the cards that came', [answer(`[${item('甲甲', '甲', '标点')},`), { data: { event: 'error', error: '额度不足' } }], {}, '额度不足', 1],
  ['an error event without a text', [{ data: { event: 'error' } }], {}, '纠错失败', 0],
  ['a refused request shows the body\'s message', [], { status: 500, body: '{"message":"服务繁忙，请稍后再试"}' }, '服务繁忙，请稍后再试', 0],
])('%s: the red line, no status line', async (_name, events, extra, message, kept) => {
  await script(events, extra);
  await mount();
  type(TEXT);
  press('开始纠错');
  await until(() => expect(screen.getByText(message)).toBeTruthy());
  expect(StyleSheet.flatten(screen.getByText(message).props.style)).toMatchObject({ color: TC.red });
  expect(status()).toBeUndefined();
  expect(cards()).toHaveLength(kept);
  expect(screen.queryByRole('button', { name: '全部采纳' })).toBeNull();
});

test('accepted items that change nothing, a deletion, and a deletion that empties the text', async () => {
  await script([answer(`[${item('', '补充', '逻辑')},${item('不存在的话', '别的话', '搭配')},${item('，，', '', '标点')}]`)]);
  await mount();
  type('好，，');
  press('开始纠错');
  await until(() => expect(status()).toBe('共发现 3 处问题（可能严重 0 处）'));
  expect(changes()).toEqual(['（无）  →  补充', '不存在的话  →  别的话', '，，  →  （删除）']);
  fireEvent.press(within(cards()[0]).getByRole('button', { name: '采纳' }));
  fireEvent.press(within(cards()[1]).getByRole('button', { name: '采纳' }));
  expect(screen.getByText('修改后全文（已采纳 2 处）')).toBeTruthy();
  expect(result()).toBe('好，，');
  fireEvent.press(within(cards()[2]).getByRole('button', { name: '采纳' }));
  expect(result()).toBe('好');

  await script([answer(`[${item('好，，', '', '标点')}]`)]);
  press('重新检查');
  await until(() => expect(status()).toBe('共发现 1 处问题（可能严重 0 处）'));
  press('全部采纳');
  expect(screen.queryByText(/修改后全文/)).toBeNull();
});
