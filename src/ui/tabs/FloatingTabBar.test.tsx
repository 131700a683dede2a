import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { Keyboard, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FloatingTabBar, TABS, tabIcon } from '@/ui/tabs/FloatingTabBar';
import { useTabBarSpace } from '@/ui/tabs/useTabBarSpace';

const keyboard: Record<string, (() => void)[]> = {};
beforeEach(() => {
  for (const k of Object.keys(keyboard)) delete keyboard[k];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, fn: () => void) => {
    (keyboard[event] ??= []).push(fn);
    return { remove: () => (keyboard[event] = keyboard[event].filter((f) => f !== fn)) };
  }) as unknown as typeof Keyboard.addListener);
});
afterEach(() => jest.restoreAllMocks());

const emitKeyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
  act(() => {
    for (const fn of keyboard[event] ?? []) fn();
  });

function withInsets(bottom: number) {
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom } };
  return function Wrapper({ children }: { children: ReactNode }) {
    return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
  };
}

describe('useTabBarSpace', () => {
  test.each([
    [0, undefined, 82],
    [34, undefined, 100],
    [0, 6, 78],
    [20, 0, 62 + 14],
  ])('bottom inset %i, extra %p -> %i', (bottom, extra, space) => {
    const { result } = renderHook(() => useTabBarSpace(extra), { wrapper: withInsets(bottom) });
    expect(result.current).toBe(space);
  });

  test('is 0 while the keyboard is shown, and comes back when it hides', () => {
    const { result } = renderHook(() => useTabBarSpace(), { wrapper: withInsets(0) });
    emitKeyboard('keyboardDidShow');
    expect(result.current).toBe(0);
    emitKeyboard('keyboardDidHide');
    expect(result.current).toBe(82);
  });
});

function barProps(hidden: string[] = [], index = 0) {
  const routes = TABS.map((t) => ({ key: `${t.name}-key`, name: t.name, params: { from: t.name } }));
  const descriptors = Object.fromEntries(
    TABS.map((t) => [
      `${t.name}-key`,
      {
        options: {
          title: t.title,
          tabBarIcon: tabIcon(t.icon),
          ...(hidden.includes(t.name) ? { tabBarItemStyle: { display: 'none' as const } } : {}),
        },
      },
    ]),
  );
  let prevent = false;
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
  const props = { state: { index, routes }, descriptors, navigation, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
  return { props: props as unknown as BottomTabBarProps, navigation, preventNext: () => (prevent = true) };
}

describe('FloatingTabBar', () => {
  test('draws the five tabs in order, the selected one with the duotone glyph', () => {
    const { props } = barProps();
    render(<FloatingTabBar {...props} />, { wrapper: withInsets(0) });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['写作', '专家', '工具', '素材', '我的']);
    expect(screen.getByRole('tab', { name: '写作', selected: true })).toBeTruthy();
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(4);
    expect(screen.getByTestId('ico-write')).toBeTruthy();
    expect(screen.queryByTestId('line-ico-write')).toBeNull();
    expect(screen.getByTestId('line-ico-tools')).toBeTruthy();
  });

  test('review mode leaves out experts and library', () => {
    const { props } = barProps(['experts', 'library']);
    render(<FloatingTabBar {...props} />, { wrapper: withInsets(0) });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['写作', '工具', '我的']);
  });

  test.each([
    [0, 10],
    [34, 28],
  ])('with a bottom inset of %i it sits %i points up', (bottom, up) => {
    const { props } = barProps();
    render(<FloatingTabBar {...props} />, { wrapper: withInsets(bottom) });
    expect(StyleSheet.flatten(screen.getByTestId('floating-tab-bar-container').props.style).bottom).toBe(up);
  });

  test('pressing another tab sends the notice and switches with its parameters; the selected tab only notifies', () => {
    const { props, navigation } = barProps();
    render(<FloatingTabBar {...props} />, { wrapper: withInsets(0) });
    fireEvent.press(screen.getByRole('tab', { name: '工具' }));
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'tools-key', canPreventDefault: true });
    expect(navigation.navigate).toHaveBeenCalledWith('tools', { from: 'tools' });

    navigation.navigate.mockClear();
    fireEvent.press(screen.getByRole('tab', { name: '写作' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a cancelled press does not switch, and a long press only notifies', () => {
    const { props, navigation, preventNext } = barProps();
    render(<FloatingTabBar {...props} />, { wrapper: withInsets(0) });
    fireEvent(screen.getByRole('tab', { name: '我的' }), 'longPress');
    expect(navigation.emit).toHaveBeenLastCalledWith({ type: 'tabLongPress', target: 'me-key' });
    preventNext();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('is gone while the keyboard is shown', () => {
    const { props } = barProps();
    render(<FloatingTabBar {...props} />, { wrapper: withInsets(0) });
    emitKeyboard('keyboardDidShow');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    emitKeyboard('keyboardDidHide');
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });
});
