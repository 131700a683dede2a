import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PromptClarifySheet } from './PromptClarifySheet';

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const wrapper = ({ children }: { children: ReactNode }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;

jest.mock('@/chat/composer/clarifyPrompt', () => ({ clarifyPrompt: jest.fn() }));
const { clarifyPrompt } = jest.requireMock('@/chat/composer/clarifyPrompt') as { clarifyPrompt: jest.Mock };

const CLARIFY = {
  action: 'clarify',
  message: '补充几点会更准',
  questions: [
    { id: 'unit', label: '发文单位', multi: false, options: [{ label: '办公室', value: 'o' }, { label: '人事处', value: 'h' }] },
    { id: 'focus', label: '重点', multi: true, options: [{ label: '时间', value: 't' }, { label: '分工', value: 's' }] },
  ],
};

function mount(onApply = jest.fn(), prompt = '  写个值班通知 ') {
  const utils = render(
    <PromptClarifySheet visible prompt={prompt} history={[]} attachments={['a.docx']} onClose={jest.fn()} onApply={onApply} />,
    { wrapper },
  );
  return { ...utils, onApply };
}

const bare = (el: { props: { accessibilityState?: { disabled?: boolean } } }) => el.props.accessibilityState?.disabled;

beforeEach(() => jest.clearAllMocks());

test('waiting view counts seconds and moves its label at 3 s and 6 s', async () => {
  jest.useFakeTimers();
  clarifyPrompt.mockReturnValue(new Promise(() => {}));
  mount();
  expect(screen.getByText('正在理解你的需求…')).toBeTruthy();
  expect(clarifyPrompt).toHaveBeenCalledWith('写个值班通知', { history: [] }, ['a.docx'], expect.any(Object));
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByText('正在找出需要补充的信息…')).toBeTruthy();
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.getByText('正在整理选项…')).toBeTruthy();
  expect(screen.getByText('已用时 7 秒')).toBeTruthy();
  jest.useRealTimers();
});

test('proceed opens straight on confirm with the trimmed prompt and no way back', async () => {
  clarifyPrompt.mockResolvedValue({ action: 'proceed', questions: [] });
  const { onApply } = mount();
  await act(async () => {});
  expect(screen.getByText('确认提示词')).toBeTruthy();
  expect(screen.getByText('需求已经很清楚，可以直接用。')).toBeTruthy();
  expect(screen.queryByText('返回修改选项')).toBeNull();
  fireEvent.press(screen.getByText('直接发送'));
  expect(onApply).toHaveBeenCalledWith('写个值班通知', true);
});

test('answering questions builds the final text, which can be edited and applied trimmed', async () => {
  clarifyPrompt.mockResolvedValue(CLARIFY);
  const { onApply } = mount();
  await act(async () => {});
  expect(screen.getByText('回答 2 个小问题，AI 写得更准')).toBeTruthy();
  expect(screen.getByText('补充几点会更准')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('人事处'));
  fireEvent.press(screen.getByText('下一题'));
  fireEvent.press(screen.getByLabelText('分工'));
  fireEvent.press(screen.getByLabelText('时间'));
  fireEvent.changeText(screen.getByPlaceholderText('都不合适？自己写…'), ' 值班表 ');
  fireEvent.press(screen.getByText('下一题'));
  fireEvent.changeText(screen.getByPlaceholderText('例如：控制在 1500 字以内，多用数据'), '800字以内');
  expect(screen.getByText('· 重点：分工、时间、值班表')).toBeTruthy();
  fireEvent.press(screen.getByText('预览提示词'));

  const field = screen.getByLabelText('最终提示词');
  expect(field.props.value).toBe('写个值班通知\n\n【补充要求】\n发文单位：人事处\n重点：分工、时间、值班表\n800字以内');
  fireEvent.changeText(field, `  ${field.props.value}\n `);
  fireEvent.press(screen.getByText('填入输入框'));
  expect(onApply).toHaveBeenCalledWith('写个值班通知\n\n【补充要求】\n发文单位：人事处\n重点：分工、时间、值班表\n800字以内', false);

  fireEvent.changeText(screen.getByLabelText('最终提示词'), '   ');
  expect(bare(screen.getByRole('button', { name: '直接发送' }))).toBe(true);
});

test('an error offers the original request; the way back then has only the extra page', async () => {
  clarifyPrompt.mockRejectedValueOnce(new Error('没能生成补充问题，可以直接发送'));
  mount();
  await act(async () => {});
  expect(screen.getByText('没能生成补充问题，可以直接发送')).toBeTruthy();
  expect(screen.getByText('优化提示词')).toBeTruthy();
  fireEvent.press(screen.getByText('按原需求继续'));
  expect(screen.getByText('可以再改改，确认后使用。')).toBeTruthy();
  expect(screen.getByLabelText('最终提示词').props.value).toBe('写个值班通知');
  fireEvent.press(screen.getByText('返回修改选项'));
  expect(screen.getByText('回答 0 个小问题，AI 写得更准')).toBeTruthy();
  expect(screen.getByText('还有其他要求吗？')).toBeTruthy();
  expect(bare(screen.getByRole('button', { name: '上一题' }))).toBe(true);
});

test('"直接预览" with nothing answered gives the prompt alone; "换一组" starts a fresh run', async () => {
  clarifyPrompt.mockResolvedValue(CLARIFY);
  mount();
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('办公室'));
  fireEvent.press(screen.getByLabelText('办公室'));
  fireEvent.press(screen.getByText('直接预览'));
  expect(screen.getByLabelText('最终提示词').props.value).toBe('写个值班通知');
  fireEvent.press(screen.getByText('返回修改选项'));
  await act(async () => fireEvent.press(screen.getByText('换一组')));
  expect(clarifyPrompt).toHaveBeenCalledTimes(2);
});

test('a run cancelled by closing never shows its late answer', async () => {
  let answer: (v: unknown) => void = () => {};
  clarifyPrompt.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  const { rerender } = mount();
  const signal = clarifyPrompt.mock.calls[0][3] as AbortSignal;
  rerender(<PromptClarifySheet visible={false} prompt="写个值班通知" history={[]} attachments={[]} onClose={jest.fn()} onApply={jest.fn()} />);
  expect(signal.aborted).toBe(true);
  clarifyPrompt.mockReturnValueOnce(new Promise(() => {}));
  rerender(<PromptClarifySheet visible prompt="写个值班通知" history={[]} attachments={[]} onClose={jest.fn()} onApply={jest.fn()} />);
  await act(async () => answer(CLARIFY));
  expect(screen.queryByText('发文单位')).toBeNull();
  expect(screen.getByText('已用时 0 秒')).toBeTruthy();
});
