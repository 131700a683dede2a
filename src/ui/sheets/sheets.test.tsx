import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { BottomSheet, SheetButton, SheetOption } from '@/ui/sheets/sheets';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Glyph fonts load asynchronously and would redraw outside act; a plain host element serves.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

function sheet(visible: boolean, props: Partial<Parameters<typeof BottomSheet>[0]> = {}) {
  return (
    <BottomSheet visible={visible} onClose={props.onClose ?? (() => {})} {...props}>
      <Text>正文</Text>
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  test('created hidden it draws nothing; shown it draws its body', () => {
    const { rerender } = render(sheet(false));
    expect(screen.queryByText('正文')).toBeNull();
    rerender(sheet(true));
    expect(screen.getByText('正文')).toBeTruthy();
  });

  // The test renderer runs animations to their end at once, so the close animation is held here.
  function holdClose() {
    const done: ((r: { finished: boolean }) => void)[] = [];
    jest.spyOn(Animated, 'timing').mockImplementation(
      () => ({ start: (cb?: (r: { finished: boolean }) => void) => cb && done.push(cb) }) as never,
    );
    return done;
  }
  afterEach(() => jest.restoreAllMocks());

  test('closing stays mounted until the close animation completes, then goes', () => {
    const done = holdClose();
    const { rerender } = render(sheet(true));
    rerender(sheet(false));
    expect(screen.getByText('正文')).toBeTruthy();
    act(() => done[0]({ finished: true }));
    expect(screen.queryByText('正文')).toBeNull();
  });

  test('reopened while closing, the interrupted close leaves it mounted', () => {
    const done = holdClose();
    const { rerender } = render(sheet(true));
    rerender(sheet(false));
    rerender(sheet(true));
    act(() => done[0]({ finished: false }));
    expect(screen.getByText('正文')).toBeTruthy();
  });

  test('closing while not mounted does nothing', () => {
    const done = holdClose();
    const { rerender } = render(sheet(false));
    rerender(sheet(false));
    expect(done).toHaveLength(0);
    expect(screen.queryByText('正文')).toBeNull();
  });

  test('with a title: head and close button ask the owner to close, as does the mask', () => {
    const onClose = jest.fn();
    render(sheet(true, { title: '选择模型', sub: '说明', onClose }));
    expect(screen.getByText('选择模型')).toBeTruthy();
    expect(screen.getByText('说明')).toBeTruthy();
    const closers = screen.getAllByLabelText('关闭');
    expect(closers).toHaveLength(2);
    closers.forEach((c) => fireEvent.press(c));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('without title or sub there is no close button, only the mask', () => {
    render(sheet(true));
    expect(screen.getAllByLabelText('关闭')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  test('the footer row shows only when given', () => {
    const { rerender } = render(sheet(true));
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    rerender(sheet(true, { footer: <SheetButton label="确定" primary onPress={() => {}} /> }));
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
  });
});

test.each([
  [false, 1],
  [true, 0],
])('SheetButton disabled=%s calls onPress %i time(s)', (disabled, calls) => {
  const onPress = jest.fn();
  render(<SheetButton label="保存" onPress={onPress} disabled={disabled} />);
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  expect(onPress).toHaveBeenCalledTimes(calls);
});

test('SheetOption: one line label, selected state, press', () => {
  const onPress = jest.fn();
  render(<SheetOption label={'很长的名字'.repeat(20)} desc="描述" selected onPress={onPress} />);
  const label = screen.getByText('很长的名字'.repeat(20));
  expect(label.props.numberOfLines).toBe(1);
  expect(screen.getByRole('radio').props.accessibilityState.selected).toBe(true);
  fireEvent.press(label);
  expect(onPress).toHaveBeenCalledTimes(1);
});
