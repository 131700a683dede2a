import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Overlay, OverlayHost } from '@/ui/overlay';

function Screen() {
  const [open, setOpen] = useState(true);
  const [count, setCount] = useState(0);
  return (
    <View testID="screen">
      <Pressable onPress={() => setOpen((o) => !o)}>
        <Text>开关</Text>
      </Pressable>
      {open ? (
        <Overlay>
          <Pressable onPress={() => setCount((n) => n + 1)}>
            <Text>第{count}次</Text>
          </Pressable>
        </Overlay>
      ) : null}
      <Overlay>
        <Text>后开的</Text>
      </Overlay>
    </View>
  );
}

test('what an overlay holds is drawn in the host above the screen, follows its state, and goes when it closes', () => {
  render(
    <OverlayHost>
      <Screen />
    </OverlayHost>,
  );
  // Not inside the screen's own tree: in the host's layer after it.
  expect(screen.getByTestId('screen')).not.toContainElement(screen.getByText('第0次'));
  expect(screen.getByTestId('screen')).not.toContainElement(screen.getByText('后开的'));
  fireEvent.press(screen.getByText('第0次'));
  expect(screen.getByText('第1次')).toBeTruthy();
  fireEvent.press(screen.getByText('开关'));
  expect(screen.queryByText(/第\d次/)).toBeNull();
  expect(screen.getByText('后开的')).toBeTruthy();
});

test('an overlay outside a host is a mistake said at once', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Overlay><Text>x</Text></Overlay>)).toThrow('OverlayHost');
});
