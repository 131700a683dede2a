import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { getClipboardText } from '@/platform/clipboard';
import { renderWithProviders, until } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { TC } from '@/tools/kit/toolStyles';
import { OriginalityScreen } from './OriginalityScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/platform/clipboard', () => ({ getClipboardText: jest.fn(), setClipboardText: jest.fn(async () => {}) }));

const PATH = '/texts/originality';
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  mockRouter.push.mockClear();
  await s.control('/faults/clear', {});
  await s.control('/requests/clear', {});
});


const mount = (signedIn = true) => renderWithProviders(<OriginalityScreen />, { signedIn, token: s.token });
const type = (text: string) => fireEvent.changeText(screen.getByTestId('source-input'), text);
const runButton = () => screen.getAllByRole('button').find((b) => /^(开始检测|重新检测|检测中…)$/.test(b.props.accessibilityLabel))!;
const checks = async () => (await s.control(`/requests?method=POST&path=${encodeURIComponent(PATH)}`)).json.data as { body: string }[];
/** Answers the next check with this report. */
const answerWith = (data: unknown) =>
  s.control('/faults', { method: 'POST', path: PATH, body: JSON.stringify({ code: 0, success: true, message: 'ok', data }) });
const parts = (node: ReactTestInstance) => node.children.filter((c): c is ReactTestInstance => typeof c !== 'string');
const textOf = (node: ReactTestInstance): string => node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
/** Each counter as its label and number, in the order shown. */
const counters = () =>
  ['serious', 'secondary', 'low'].map((grade) => {
    const [value, label] = parts(screen.getByTestId(`counter-${grade}`));
    return `${textOf(label)} ${textOf(value)}`;
  });
/** Each listed paragraph as its grade label, its text and the label's colour. */
const paragraphs = () =>
  screen.queryAllByTestId('repeated-paragraph').map((box) => {
    const [label, content] = parts(box);
    return [textOf(label), textOf(content), StyleSheet.flatten(label.props.style).color];
  });

test('a signed-out user goes to the sign-in and nothing is sent', async () => {
  await mount(false);
  type('一段要检测的文字');
  fireEvent.press(runButton());
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/tools/originality' } });
  expect(await checks()).toEqual([]);
});

test.each<[string, string, boolean]>([
  ['empty', '', true],
  ['only blanks', ' \n\u3000', true],
  ['exactly 7500 counted characters', '字'.repeat(7500) + '\n\n', false],
  ['over 7500', '字'.repeat(7501), true],
])('the run button with a text %s', async (_name, text, disabled) => {
  await mount();
  type(text);
  expect(runButton().props.accessibilityState.disabled).toBe(disabled);
});

test('a pasted text with & = + is sent trimmed and decoded exactly; the real report shows its grades', async () => {
  const text = '第一句话讲的是A&B=C+D的情况。第二句话也写得足够长。第三句话同样重要而且很长！';
  (getClipboardText as jest.Mock).mockResolvedValue(`  ${text}\n`);
  await s.control('/faults', { method: 'POST', path: PATH, hold: true });
  await mount();
  await act(async () => fireEvent.press(screen.getByLabelText('粘贴')));
  fireEvent.press(runButton());
  expect(runButton().props.accessibilityLabel).toBe('检测中…');
  expect(runButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  expect(screen.getByText('正在比对，通常需要 1～2 分钟')).toBeTruthy();
  expect(screen.getByTestId('source-input').props.editable).toBe(false);

  await until(async () => expect((await s.control('/faults/held')).json.data).toHaveLength(1));
  await act(async () => void (await s.control('/faults/release', {})));
  await until(() => expect(screen.getByText(/^检测结果（\d+ 字）$/)).toBeTruthy());
  expect(new URLSearchParams((await checks())[0].body).get('text')).toBe(text);
  expect(paragraphs()).toEqual([
    ['重度重复', '第一句话讲的是A&B=C+D的情况。', TC.red],
    ['中度重复', '第二句话也写得足够长。', TC.amber],
    ['轻度重复', '第三句话同样重要而且很长！', TC.green],
  ]);
  expect(runButton().props.accessibilityLabel).toBe('重新检测');
});

test('counters, title, the 8-unit boundary and unknown grades, as the report gives them', async () => {
  await answerWith({
    result: { cn_chars: 0, origin_serious: 12 },
    data: [
      { Content: '  七个字的段落啊  ', OriginalValue: 'serious' },
      { Content: ' 八个字的段落正好\n', OriginalValue: 'secondary' },
      { Content: '一段评级不明的重复段落', OriginalValue: 'moderate' },
      { Content: '另一段没有评级的段落' },
    ],
  });
  await mount();
  type('一段要检测的文字');
  fireEvent.press(runButton());
  await until(() => expect(screen.getByText('检测结果')).toBeTruthy());
  expect(counters()).toEqual(['重度重复 12', '中度重复 0', '轻度重复 0']);
  expect(paragraphs()).toEqual([
    ['中度重复', ' 八个字的段落正好\n', TC.amber],
    ['轻度重复', '一段评级不明的重复段落', TC.green],
    ['轻度重复', '另一段没有评级的段落', TC.green],
  ]);
  expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
});

test.each<[string, unknown]>([
  ['no result and only short paragraphs', { data: [{ Content: '太短了', OriginalValue: 'serious' }] }],
  ['no payload at all', null],
])('a report with %s shows zero counters and says nothing repeats', async (_name, data) => {
  await answerWith(data);
  await mount();
  type('一段要检测的文字');
  fireEvent.press(runButton());
  await until(() => expect(screen.getByText('未发现明显重复段落')).toBeTruthy());
  expect(screen.getByText('检测结果')).toBeTruthy();
  expect(counters()).toEqual(['重度重复 0', '中度重复 0', '轻度重复 0']);
});

test.each<[string, Record<string, unknown>, string]>([
  ['a failing envelope shows its message', { status: 400, message: '文本格式不正确' }, '文本格式不正确'],
  ['a bare failing status shows the client\'s text', { status: 500 }, '请求失败（500）'],
])('%s in the error box; a new run removes the previous report at once', async (_name, fault, shown) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await answerWith({ result: { cn_chars: 8, origin_low: 1 }, data: [] });
  await mount();
  type('一段要检测的文字');
  fireEvent.press(runButton());
  await until(() => expect(screen.getByText('检测结果（8 字）')).toBeTruthy());

  await s.control('/faults', { method: 'POST', path: PATH, ...fault });
  fireEvent.press(runButton());
  expect(screen.queryByText('检测结果（8 字）')).toBeNull();
  await until(() => expect(screen.getByText(shown)).toBeTruthy());
  expect(StyleSheet.flatten(screen.getByText(shown).props.style)).toMatchObject({ color: TC.red, backgroundColor: TC.redGround });
  expect(runButton().props.accessibilityLabel).toBe('开始检测');
  jest.restoreAllMocks();
});
