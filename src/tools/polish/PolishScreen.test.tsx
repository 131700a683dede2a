import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithProviders, until } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { TC } from '@/tools/kit/toolStyles';
import { PolishScreen } from './PolishScreen';
import { POLISH_STREAM_PATH } from './polishApi';
import { buildPolishPrompt } from './polishPrompt';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
const mockParams: { feature?: string | string[] } = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
jest.mock('@/platform/clipboard', () => ({ getClipboardText: jest.fn(), setClipboardText: jest.fn(async () => {}) }));

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  mockRouter.push.mockClear();
  delete mockParams.feature;
  await s.control('/streams/reset', { path: POLISH_STREAM_PATH });
});

const mount = (signedIn = true) => renderWithProviders(<PolishScreen />, { signedIn, token: s.token });
const chip = (label: string) => screen.getByRole('radio', { name: label });
const checked = (label: string) => screen.queryByRole('radio', { name: label, checked: true }) !== null;
const typeSource = (text: string) => fireEvent.changeText(screen.getByTestId('source-input'), text);
const button = (label: string) => screen.getByRole('button', { name: label });
const disabled = (label: string) => button(label).props.accessibilityState.disabled;
const requirementField = () => screen.queryByPlaceholderText('例如：控制在 800 字以内、突出基层经验');
const served = async () => (await s.streamsOf(POLISH_STREAM_PATH)).map((r) => (r.body as { message: string }).message);
const release = () => act(async () => void (await s.control('/streams/release', { path: POLISH_STREAM_PATH })));

test.each<[string, string | string[] | undefined, string, string | null]>([
  ['no feature', undefined, '润色', '官媒通用'],
  ['a known key', 'AIRewrite', '改写', '伪原创'],
  ['an operation without styles', 'AICheck', '校对', null],
  ['an unknown key', 'Expand', '润色', '官媒通用'],
  ['a repeated key', ['AIExpand', 'AICheck'], '扩写', null],
])('the route parameter: %s', async (_name, feature, selected, style) => {
  if (feature !== undefined) mockParams.feature = feature;
  await mount();
  expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel)).toEqual(
    style ? [selected, style] : [selected],
  );
  expect(screen.queryByText('风格') !== null).toBe(style !== null);
  expect(screen.getByRole('button', { name: `开始${selected}` })).toBeTruthy();
});

test('each operation shows its description and the fields it takes; a style goes back to the first on a switch', async () => {
  await mount();
  fireEvent.press(chip('人民日报'));
  expect(checked('人民日报')).toBe(true);
  fireEvent.press(chip('改写'));
  expect(checked('伪原创')).toBe(true);
  fireEvent.press(chip('润色'));
  expect(checked('官媒通用')).toBe(true);

  const shape = (label: string) => {
    fireEvent.press(chip(label));
    return [
      screen.queryByText('参考示例（必填）') ? 'required' : screen.queryByText('参考示例（选填）') ? 'optional' : '-',
      requirementField() ? 'requirement' : '-',
    ];
  };
  expect(shape('校对')).toEqual(['-', '-']);
  expect(screen.getByText('改错别字、标点和语病')).toBeTruthy();
  expect(shape('提纲')).toEqual(['optional', 'requirement']);
  expect(screen.getByPlaceholderText('可以给一段示例，结果会更贴近')).toBeTruthy();
  expect(shape('仿写')).toEqual(['required', 'requirement']);
  expect(screen.getByPlaceholderText('粘贴一段要模仿的范文')).toBeTruthy();
  expect(shape('续写')).toEqual(['-', 'requirement']);
});

test('the run button: an empty text, a text over 15000 and a missing example keep it disabled', async () => {
  await mount();
  expect(disabled('开始润色')).toBe(true);
  typeSource(' \n ');
  expect(disabled('开始润色')).toBe(true);
  typeSource('字'.repeat(15000) + '\n ');
  expect(disabled('开始润色')).toBe(false);
  typeSource('字'.repeat(15001));
  expect(disabled('开始润色')).toBe(true);
  expect(StyleSheet.flatten(screen.getByTestId('source-count').props.style).color).toBe(TC.red);
  typeSource('一段文字');
  fireEvent.press(chip('仿写'));
  expect(disabled('开始仿写')).toBe(true);
  fireEvent.changeText(screen.getByPlaceholderText('粘贴一段要模仿的范文'), '   ');
  expect(disabled('开始仿写')).toBe(true);
  fireEvent.changeText(screen.getByPlaceholderText('粘贴一段要模仿的范文'), '一是抓学习。');
  expect(disabled('开始仿写')).toBe(false);
});

test('the requirement and the example go only to the operations that take them', async () => {
  await mount();
  typeSource('  我们要搞好工作。 ');
  fireEvent.changeText(requirementField()!, '突出基层经验');
  fireEvent.press(chip('校对'));
  fireEvent.press(button('开始校对'));
  await until(() => expect(screen.getByText(/^校对结果（\d+ 字）$/)).toBeTruthy());

  fireEvent.press(chip('提纲'));
  expect(requirementField()!.props.value).toBe('突出基层经验');
  fireEvent.press(button('重新提纲'));
  await until(() => expect(screen.getByText(/^提纲结果（\d+ 字）$/)).toBeTruthy());

  fireEvent.press(chip('仿写'));
  fireEvent.changeText(screen.getByPlaceholderText('粘贴一段要模仿的范文'), ' 一是抓学习。 ');
  fireEvent.press(chip('金句'));
  expect(screen.getByPlaceholderText('可以给一段示例，结果会更贴近').props.value).toBe(' 一是抓学习。 ');
  fireEvent.press(chip('润色'));
  fireEvent.press(chip('有根有据'));
  fireEvent.press(button('重新润色'));
  await until(() => expect(screen.getByText(/^润色结果（\d+ 字）$/)).toBeTruthy());

  const text = '我们要搞好工作。';
  expect(await served()).toEqual([
    buildPolishPrompt({ feature: 'AICheck', text, style: '' }),
    buildPolishPrompt({ feature: 'AIOutline', text, style: '', requirement: '突出基层经验' }),
    buildPolishPrompt({ feature: 'AIRefine', text, style: '有根有据', requirement: '突出基层经验' }),
  ]);
  expect((await served())[0]).not.toContain('补充要求');
  expect((await served())[1]).not.toContain('参考示例');
});

test('while it runs the card says so, the inputs and operations are locked, and 停止 keeps what came', async () => {
  await s.scriptFor(POLISH_STREAM_PATH, { events: [{ data: { event: 'message', data: '第一句。' } }, { hold: true }, { data: { event: 'message', data: '第二句。' } }] });
  await mount();
  typeSource('原文');
  fireEvent.press(button('开始润色'));
  await until(() => expect(screen.getByTestId('result-text').props.children).toBe('第一句。'));
  expect(screen.getByText('正在润色…')).toBeTruthy();
  expect(screen.getByTestId('source-input').props.editable).toBe(false);
  expect(requirementField()!.props.editable).toBe(false);
  fireEvent.press(chip('扩写'));
  expect(checked('润色')).toBe(true);
  fireEvent.press(chip('引经据典'));
  expect(checked('引经据典')).toBe(true);

  fireEvent.press(button('停止'));
  await release();
  expect(screen.getByText('润色结果（4 字）')).toBeTruthy();
  expect(screen.getByTestId('result-text').props.children).toBe('第一句。');
  expect(screen.getByTestId('source-input').props.editable).toBe(true);

  fireEvent.press(chip('缩写'));
  expect(screen.getByText('缩写结果（4 字）')).toBeTruthy();
  expect(button('重新缩写')).toBeTruthy();
});

test.each<[string, unknown[], string, string | null]>([
  ['an error event, after text', [{ data: { event: 'message', data: '半句' } }, { data: { event: 'error', error: '额度不足' } }], '额度不足', '半句'],
  ['an error by the event name, with only a message', [{ event: 'error', data: { message: '模型繁忙' } }], '模型繁忙', null],
  ['an error event with no text', [{ data: { event: 'error' } }], '处理失败，请重试', null],
])('%s fails the run on its red line', async (_name, events, line, kept) => {
  await s.scriptFor(POLISH_STREAM_PATH, { events });
  await mount();
  typeSource('原文');
  fireEvent.press(button('开始润色'));
  await until(() => expect(screen.getByText(line)).toBeTruthy());
  if (kept) expect(screen.getByTestId('result-text').props.children).toBe(kept);
  else expect(screen.queryByTestId('result-text')).toBeNull();
  expect(button(kept ? '重新润色' : '开始润色')).toBeTruthy();
});

test('a signed-out run opens the sign-in with the screen\'s route and sends nothing', async () => {
  await mount(false);
  typeSource('原文');
  fireEvent.press(button('开始润色'));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/tools/polish' } });
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(await served()).toEqual([]);
});
