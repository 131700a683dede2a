import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { InputSheet, type InputSheetField, type InputSheetProps } from '@/ui/sheets/InputSheet';
import { showError } from '@/ui/toast/toast';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Glyph fonts load asynchronously and would redraw outside act; a plain host element serves.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({}) }));

const FIELDS: InputSheetField[] = [
  { key: 'name', label: '名称', placeholder: '请输入名称', maxLength: 10 },
  { key: 'body', label: '内容', placeholder: '请输入内容', multiline: true, maxLength: 500 },
];

/** An owner that hides the sheet when asked, as every real caller does. */
function Owner(props: Partial<InputSheetProps> & { onSubmit: InputSheetProps['onSubmit'] }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <InputSheet
        visible={visible}
        title="编辑"
        fields={FIELDS}
        initial={{ name: '原名' }}
        onClose={() => setVisible(false)}
        {...props}
      />
      <OpenButton onOpen={() => setVisible(true)} />
    </>
  );
}

function OpenButton({ onOpen }: { onOpen: () => void }) {
  const { Pressable, Text } = jest.requireActual('react-native');
  return (
    <Pressable onPress={onOpen}>
      <Text>打开</Text>
    </Pressable>
  );
}

const nameInput = () => screen.getByPlaceholderText('请输入名称');
const submit = () => screen.getByRole('button', { name: '保存' });

beforeEach(() => jest.clearAllMocks());

test.each([
  ['answers false', async () => false as const],
  ['rejects', async () => Promise.reject(new Error('网络不通'))],
  ['throws at once', () => {
    throw new Error('网络不通');
  }],
])('when onSubmit %s the sheet stays open with what was typed and the spinner stops', async (_, impl) => {
  const onSubmit = jest.fn(impl);
  render(<Owner onSubmit={onSubmit} />);
  fireEvent.changeText(nameInput(), '新名字');
  fireEvent.press(submit());
  await act(async () => {});
  expect(onSubmit).toHaveBeenCalledWith({ name: '新名字' });
  expect(nameInput().props.value).toBe('新名字');
  expect(submit().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  fireEvent.press(submit());
  await act(async () => {});
  expect(onSubmit).toHaveBeenCalledTimes(2);
});

test('a failure escaping onSubmit is shown, not left unhandled', async () => {
  render(<Owner onSubmit={async () => Promise.reject(new Error('网络不通'))} />);
  fireEvent.press(submit());
  await act(async () => {});
  expect(showError).toHaveBeenCalledWith('操作失败', { description: '网络不通' });
});

test('answering nothing closes it; reopening shows the initial values again', async () => {
  render(<Owner onSubmit={() => undefined} />);
  fireEvent.changeText(nameInput(), '改过');
  fireEvent.press(submit());
  await act(async () => {});
  expect(screen.queryByPlaceholderText('请输入名称')).toBeNull();
  fireEvent.press(screen.getByText('打开'));
  expect(nameInput().props.value).toBe('原名');
});

test('one submit at a time: the button is busy while it runs', async () => {
  let answer!: (v: boolean) => void;
  const onSubmit = jest.fn(() => new Promise<boolean>((r) => (answer = r)));
  render(<Owner onSubmit={onSubmit} />);
  fireEvent.press(submit());
  fireEvent.press(submit());
  expect(onSubmit).toHaveBeenCalledTimes(1);
  expect(submit().props.accessibilityState.busy).toBe(true);
  await act(async () => answer(true));
  expect(screen.queryByPlaceholderText('请输入名称')).toBeNull();
});

test('only a multi-line field with a limit shows a counter', () => {
  render(<Owner onSubmit={() => undefined} />);
  expect(screen.getByText('0 / 500')).toBeTruthy();
  expect(screen.queryByText(/\/ 10$/)).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('请输入内容'), '一二三');
  expect(screen.getByText('3 / 500')).toBeTruthy();
  expect(nameInput().props.maxLength).toBe(10);
});

test('with no fields it is a small menu: title, extra, submit', () => {
  const { Text } = jest.requireActual('react-native');
  render(
    <InputSheet visible title="文件" fields={[]} submitText="打开查看" onClose={() => {}} onSubmit={() => {}} extra={<Text>附加</Text>} />,
  );
  expect(screen.getByText('文件')).toBeTruthy();
  expect(screen.getByText('附加')).toBeTruthy();
  expect(screen.getByRole('button', { name: '打开查看' })).toBeTruthy();
});
