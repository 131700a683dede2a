import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { getClipboardText, setClipboardText } from '@/platform/clipboard';
import { renderWithProviders } from '@/testing/render';
import { onToast, type Toast } from '@/ui/toast/toast';
import { PrimaryButton } from './PrimaryButton';
import { ResultCard } from './ResultCard';
import { SourceInput } from './SourceInput';
import { ToolPage } from './ToolPage';
import { TC } from './toolStyles';

jest.mock('@/platform/clipboard', () => ({ getClipboardText: jest.fn(), setClipboardText: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }) }));
const read = getClipboardText as jest.Mock;
const write = setClipboardText as jest.Mock;

let toasts: Toast[];
let off: () => void;
beforeEach(() => {
  read.mockReset();
  write.mockReset().mockResolvedValue(undefined);
  toasts = [];
  off = onToast((t) => toasts.push(t));
});
afterEach(() => off());

/** A screen's text state around the input, so edits show as they would. */
function Source({ initial = '', editable, maxChars = 5000 }: { initial?: string; editable?: boolean; maxChars?: number }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <SourceInput value={value} onChange={setValue} placeholder="粘贴要处理的文字" maxChars={maxChars} editable={editable} />
      <Text testID="value">{JSON.stringify(value)}</Text>
    </>
  );
}
const shownValue = () => JSON.parse(String(screen.getByTestId('value').props.children));
const counterColour = () => StyleSheet.flatten(screen.getByTestId('source-count').props.style).color;
const actions = () => ['粘贴', '清空'].filter((label) => screen.queryByRole('button', { name: label }));

describe('SourceInput', () => {
  test.each<[string, string, string, string]>([
    ['exactly at the limit', '字'.repeat(4999) + ' \n字', '5000 / 5000 字', TC.faint],
    ['one over the limit', '字'.repeat(5001), '5001 / 5000 字', TC.red],
    ['blanks do not count', ' \u3000\n', '0 / 5000 字', TC.faint],
  ])('the counter %s', async (_name, initial, text, colour) => {
    await renderWithProviders(<Source initial={initial} />);
    expect(screen.getByTestId('source-count')).toHaveTextContent(text);
    expect(counterColour()).toBe(colour);
  });

  test.each<[string, { initial?: string; editable?: boolean }, string[]]>([
    ['editable and empty: paste only', {}, ['粘贴']],
    ['editable with text: paste and clear', { initial: '原文' }, ['粘贴', '清空']],
    ['not editable: neither, the counter stays', { initial: '原文', editable: false }, []],
  ])('%s', async (_name, props, shown) => {
    await renderWithProviders(<Source {...props} />);
    expect(actions()).toEqual(shown);
    expect(screen.getByTestId('source-count')).toHaveTextContent(/^\d+ \/ 5000 字$/);
  });

  test('typing past the limit is not blocked; clearing empties the text at once', async () => {
    await renderWithProviders(<Source maxChars={3} />);
    fireEvent.changeText(screen.getByTestId('source-input'), '一二三四五');
    expect(shownValue()).toBe('一二三四五');
    expect(counterColour()).toBe(TC.red);
    fireEvent.press(screen.getByRole('button', { name: '清空' }));
    expect(shownValue()).toBe('');
    expect(toasts).toEqual([]);
  });

  test('paste replaces the whole text with the clipboard, blanks and all', async () => {
    read.mockResolvedValue('  剪贴板里的\n全文 ');
    await renderWithProviders(<Source initial="原来的文字" />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '粘贴' })));
    expect(shownValue()).toBe('  剪贴板里的\n全文 ');
    expect(toasts).toEqual([]);
  });

  test('an empty clipboard says so and leaves the text alone', async () => {
    read.mockResolvedValue('');
    await renderWithProviders(<Source initial="原来的文字" />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '粘贴' })));
    expect(shownValue()).toBe('原来的文字');
    expect(toasts).toEqual([expect.objectContaining({ kind: 'danger', message: '剪贴板是空的' })]);
  });

  test('a clipboard that cannot be read changes nothing, shows nothing and leaves no failure behind', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      read.mockRejectedValue(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
      await renderWithProviders(<Source initial="原来的文字" />);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '粘贴' })));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(shownValue()).toBe('原来的文字');
      expect(toasts).toEqual([]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      warn.mockRestore();
    }
  });

  test('a paste that answers after the input was locked changes nothing', async () => {
    let answer: (text: string) => void = () => {};
    read.mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
    const onChange = jest.fn();
    const props = { value: '原文', onChange, placeholder: '', maxChars: 100 };
    const view = await renderWithProviders(<SourceInput {...props} />);
    fireEvent.press(screen.getByRole('button', { name: '粘贴' }));
    view.rerender(<SourceInput {...props} editable={false} />);
    await act(async () => answer('迟到的剪贴板'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('ResultCard', () => {
  test.each<[string, string | undefined, boolean, string | null]>([
    ['no text: the title and the children only', undefined, false, null],
    ['empty text: an empty body, no copy action', '', false, ''],
    ['a single blank: body and copy action stay in place', ' ', true, ' '],
    ['a result', '结果全文', true, '结果全文'],
  ])('%s', async (_name, text, copyable, body) => {
    await renderWithProviders(
      <ResultCard title="结果" text={text}>
        <Text>子内容</Text>
      </ResultCard>,
    );
    expect(screen.getByText('结果')).toBeTruthy();
    expect(screen.getByText('子内容')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '复制' }) !== null).toBe(copyable);
    if (body === null) expect(screen.queryByTestId('result-text')).toBeNull();
    else expect(screen.getByTestId('result-text').props.children).toBe(body);
  });

  test('复制 writes the text exactly as given, a lone blank included, and confirms', async () => {
    await renderWithProviders(<ResultCard title="结果" text={' '} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '复制' })));
    expect(write).toHaveBeenCalledWith(' ');
    expect(toasts).toEqual([expect.objectContaining({ kind: 'success', message: '已复制' })]);
  });

  test('a copy the clipboard refuses claims nothing and shows nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    write.mockRejectedValue(new Error('denied'));
    await renderWithProviders(<ResultCard title="结果" text="<b>原样</b> " />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '复制' })));
    expect(write).toHaveBeenCalledWith('<b>原样</b> ');
    expect(toasts).toEqual([]);
    warn.mockRestore();
  });
});

describe('PrimaryButton', () => {
  test.each<[string, { disabled?: boolean; loading?: boolean }, boolean, boolean]>([
    ['ready', {}, true, false],
    ['disabled', { disabled: true }, false, false],
    ['loading, though not disabled', { loading: true, disabled: false }, false, true],
  ])('%s', async (_name, props, pressable, spinner) => {
    const onPress = jest.fn();
    await renderWithProviders(<PrimaryButton label="开始" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: '开始' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    expect(screen.queryByTestId('primary-button-busy') !== null).toBe(spinner);
    expect(StyleSheet.flatten(button.props.style).opacity ?? 1).toBe(pressable ? 1 : 0.4);
  });

  test.each<['dark' | 'light', string]>([
    ['dark', TC.white],
    ['light', TC.ink],
  ])('the %s tone draws its label in its colour', async (tone, colour) => {
    await renderWithProviders(<PrimaryButton label="停止" tone={tone} onPress={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByText('停止').props.style).color).toBe(colour);
  });
});

test.each<[string, string | undefined, boolean]>([
  ['with an intro', '一句说明', true],
  ['with an empty intro', '', false],
])('ToolPage %s: the title, then the content', async (_name, intro, introShown) => {
  await renderWithProviders(
    <ToolPage title="工具名" intro={intro}>
      <Text>内容</Text>
    </ToolPage>,
  );
  expect(screen.getByText('工具名')).toBeTruthy();
  expect(screen.getByText('内容')).toBeTruthy();
  expect(screen.queryByText('一句说明') !== null).toBe(introShown);
});
