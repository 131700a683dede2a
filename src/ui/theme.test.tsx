import { render, renderHook, screen } from '@testing-library/react-native';
import { ThemedText, ThemedView, useThemeColor } from '@/ui/theme';
import { Colors, UI } from '@/ui/tokens';

test.each([
  [undefined, { fontSize: 16, lineHeight: 24 }],
  ['title', { fontSize: 32, fontWeight: 'bold', lineHeight: 32 }],
  ['link', { fontSize: 16, lineHeight: 30 }],
] as const)('ThemedText type %s', (type, style) => {
  render(<ThemedText type={type}>字</ThemedText>);
  expect(screen.getByText('字')).toHaveStyle(style);
});

test('the caller\'s style wins over colour and size', () => {
  render(
    <ThemedText numberOfLines={1} style={{ color: UI.red, fontSize: 12 }}>
      字
    </ThemedText>,
  );
  expect(screen.getByText('字')).toHaveStyle({ color: UI.red, fontSize: 12 });
  expect(screen.getByText('字').props.numberOfLines).toBe(1);
});

test('ThemedView uses the palette background unless the caller gives one', () => {
  render(<ThemedView testID="v" />);
  expect(screen.getByTestId('v')).toHaveStyle({ backgroundColor: Colors.background });
  render(<ThemedView testID="w" style={{ backgroundColor: UI.paper }} />);
  expect(screen.getByTestId('w')).toHaveStyle({ backgroundColor: UI.paper });
});

test('useThemeColor by name, or with a light override', () => {
  expect(renderHook(() => useThemeColor('icon')).result.current).toBe(Colors.light.icon);
  expect(renderHook(() => useThemeColor({ light: '#123456' }, 'text')).result.current).toBe('#123456');
  expect(renderHook(() => useThemeColor({}, 'inputBackground')).result.current).toBe(Colors.inputBackground);
});
