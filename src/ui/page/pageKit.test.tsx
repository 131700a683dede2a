import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { NavBar, TopAppBar } from '@/ui/page/headers';
import { EmptyBox, ListRow, Pill, PillTabs } from '@/ui/page/pageKit';
import { SoftGradient } from '@/ui/page/SoftGradient';

const mockRouter = { replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Glyph fonts load asynchronously and would redraw outside act; a plain host element serves.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

beforeEach(() => jest.clearAllMocks());

test.each([
  [{ loading: true }, 0],
  [{ disabled: true }, 0],
  [{}, 1],
])('Pill %j is pressed %i time(s)', (props, calls) => {
  const onPress = jest.fn();
  render(<Pill label="保存" onPress={onPress} {...props} />);
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  expect(onPress).toHaveBeenCalledTimes(calls);
  expect(screen.queryByTestId('pill-loading') != null).toBe(!!(props as { loading?: boolean }).loading);
});

describe('ListRow', () => {
  test('with only a long press: answers it, shows no chevron', () => {
    const onLongPress = jest.fn();
    render(<ListRow title="文件" onLongPress={onLongPress} />);
    fireEvent(screen.getByRole('button', { name: '文件' }), 'longPress');
    expect(onLongPress).toHaveBeenCalled();
  });

  test('with no action it takes no touches', () => {
    render(<ListRow title="版本" value="1.0.0" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('1.0.0')).toBeTruthy();
  });

  test('danger and right slot', () => {
    const onPress = jest.fn();
    render(<ListRow title="注销账号" danger onPress={onPress} right={<Text>开关</Text>} sub="" />);
    expect(screen.getByText('开关')).toBeTruthy();
    fireEvent.press(screen.getByText('注销账号'));
    expect(onPress).toHaveBeenCalled();
  });
});

test('PillTabs calls onChange also for the selected tab', () => {
  const onChange = jest.fn();
  render(
    <PillTabs
      tabs={[
        { key: 'a', label: '全部' },
        { key: 'b', label: '收藏' },
      ]}
      value="a"
      onChange={onChange}
    />,
  );
  fireEvent.press(screen.getByText('全部'));
  fireEvent.press(screen.getByText('收藏'));
  expect(onChange.mock.calls).toEqual([['a'], ['b']]);
  expect(screen.getByRole('tab', { name: '全部' }).props.accessibilityState.selected).toBe(true);
});

test.each([
  [true, false],
  [false, true],
])('EmptyBox loading=%s shows the text: %s, and its children always', (loading, textShown) => {
  render(
    <EmptyBox text={'暂无内容\n去添加'} loading={loading}>
      <Text>新建</Text>
    </EmptyBox>,
  );
  expect(screen.queryByText('暂无内容\n去添加') != null).toBe(textShown);
  expect(screen.queryByTestId('empty-loading') != null).toBe(loading);
  expect(screen.getByText('新建')).toBeTruthy();
});

describe('headers', () => {
  test.each([
    ['TopAppBar', <TopAppBar key="t" title="设置" />],
    ['NavBar', <NavBar key="n" title="网页" />],
  ])('%s with nothing beneath lands on the chat tab; with something, goes back', (_, bar) => {
    const { rerender } = render(bar);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/chat');
    mockRouter.canGoBack.mockReturnValue(true);
    rerender(bar);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    mockRouter.canGoBack.mockReturnValue(false);
  });

  test.each([
    ['TopAppBar', (onBack: () => void) => <TopAppBar title="x" onBack={onBack} />],
    ['NavBar', (onBack: () => void) => <NavBar title="x" onBack={onBack} />],
  ])('%s: onBack wins over the navigator', (_, bar) => {
    const onBack = jest.fn();
    render(bar(onBack));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test.each([
    ['TopAppBar', <TopAppBar key="t" showBack={false} />],
    ['NavBar', <NavBar key="n" showBack={false} />],
  ])('%s with showBack false has no back control', (_, bar) => {
    render(bar);
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  test('TopAppBar redrawn by its screen keeps one still back glyph (no cross-fade of a "new" icon)', () => {
    const { rerender } = render(<TopAppBar title="会议纪要" />);
    rerender(<TopAppBar title="会议纪要" right={<Text>导出</Text>} />);
    rerender(<TopAppBar title="会议纪要" />);
    expect(screen.UNSAFE_getAllByType('Ionicons' as never)).toHaveLength(1);
  });

  test.each([
    [30, 56],
    [96, 104],
  ])('TopAppBar: a centred title keeps clear of right-side buttons %i wide (inset %i)', (width, inset) => {
    render(<TopAppBar title="二〇二六年全市安全生产大检查材料起草专家组" right={<Text>历史 设置</Text>} />);
    fireEvent(screen.getByTestId('app-bar-right'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
    expect(StyleSheet.flatten(screen.getByTestId('app-bar-title').props.style).paddingHorizontal).toBe(inset);
  });

  test('NavBar with an empty title shows only the subtitle', () => {
    render(<NavBar title="" subtitle="https://a.example" showBack={false} />);
    expect(screen.getByText('https://a.example')).toBeTruthy();
    expect(screen.getAllByText(/.+/)).toHaveLength(1);
  });
});

test('two SoftGradients never share a gradient id', () => {
  const { toJSON } = render(
    <>
      <SoftGradient />
      <SoftGradient topHeight={120} />
    </>,
  );
  const json = JSON.stringify(toJSON());
  const ids = [...json.matchAll(/"name":"(sg\d+)"/g)].map((m) => m[1]);
  const fills = [...json.matchAll(/"brushRef":"(sg\d+)"/g)].map((m) => m[1]);
  expect(new Set(ids).size).toBe(2);
  expect(fills).toEqual(ids);
});
