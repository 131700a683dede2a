import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { KeyboardAvoid, keyboardInsetFor } from '@/ui/keyboard';

test.each([
  ['no view: the keyboard height', { screenY: 600, height: 300 }, null, 300],
  ['a view reaching under the keyboard', { screenY: 600, height: 300 }, { y: 100, height: 700 }, 200],
  ['screenY 0: top taken as screen height minus keyboard height', { screenY: 0, height: 300 }, { y: 100, height: 700 }, 200],
  ['a view ending above the keyboard: 0, not negative', { screenY: 600, height: 300 }, { y: 0, height: 400 }, 0],
  ['a view of height 0: the keyboard height', { screenY: 600, height: 300 }, { y: 50, height: 0 }, 300],
  ['rounded to whole points', { screenY: 600.4, height: 299.6 }, { y: 100, height: 700.9 }, 201],
])('%s', (_n, frame, view, inset) => {
  expect(keyboardInsetFor(frame, view, 900)).toBe(inset);
});

test('KeyboardAvoid fills its parent and puts the caller\'s style after its own', () => {
  render(
    <KeyboardAvoid testID="outer" style={{ backgroundColor: 'red' }}>
      <KeyboardAvoid testID="inner">
        <Text>内容</Text>
      </KeyboardAvoid>
    </KeyboardAvoid>,
  );
  expect(screen.getByTestId('outer')).toHaveStyle({ flex: 1, backgroundColor: 'red' });
  expect(screen.getByText('内容')).toBeTruthy();
});
