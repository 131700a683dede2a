/*
 * Checks the keyboard inset at three levels: the plain arithmetic, the padding nested avoiders end
 * up with, and the hook when disabled. The second group swaps Keyboard.addListener for a recorder,
 * so tests fire show and hide events by hand on a screen fixed at 900 points. A view needs its
 * position before the show event, because the hook measures it when that event arrives.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet, Text } from 'react-native';
import { KeyboardAvoid, keyboardInsetFor, useKeyboardInset } from '@/ui/keyboard';

// Each row holds a title, the keyboard frame, the view and the expected inset. A view from 100 to
// 800 with the keyboard's top at 600 is covered by 200. With screenY 0 the top is 900 − 300, again
// 600. The last row gives 800.9 − 600.4 = 200.5, rounded to 201.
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

describe('avoiders and the keyboard', () => {
  type Handler = (e: unknown) => void;
  let handlers: Record<string, Handler[]>;
  beforeEach(() => {
    handlers = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, h: Handler) => {
      (handlers[name] ??= []).push(h);
      // Removal filters by identity, so one avoider's cleanup leaves the others' handlers in
      // place.
      return { remove: () => (handlers[name] = handlers[name].filter((x) => x !== h)) };
    }) as never);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 900, scale: 1, fontScale: 1 });
  });
  afterEach(() => jest.restoreAllMocks());
  // screenY 0 makes the code derive the keyboard's top from the screen height. An event nobody
  // listens to does nothing.
  const keyboard = (name: string, height = 0) =>
    act(() => (handlers[name] ?? []).forEach((h) => h({ endCoordinates: { screenY: 0, height } })));
  const bottom = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).paddingBottom ?? 0;
  /** Gives the views a window position, as laid-out views would have (the mock's measure is shared). */
  function layOut(id: string, y: number, height: number) {
    let node: any = screen.getByTestId(id);
    // The node found by test id may lack a measure function, so the walk climbs to the nearest
    // ancestor whose instance has one.
    while (node && typeof node.instance?.measureInWindow !== 'function') node = node.parent;
    node.instance.measureInWindow.mockImplementation((cb: (...a: number[]) => void) => cb(0, y, 400, height));
  }

  test('only the outer avoider pads; an inner one with root pads too, with its extra; hidden means none', () => {
    render(
      <KeyboardAvoid testID="outer">
        <KeyboardAvoid testID="inner" />
        <KeyboardAvoid testID="sheet" root extra={-20} />
      </KeyboardAvoid>,
    );
    // A 900-point screen: the keyboard's top is at 600, and the views reach 200 below it.
    layOut('outer', 100, 700);
    keyboard('keyboardDidShow', 300);
    // Outer: 100 + 700 − 600 = 200. The inner one never subscribes, so it stays at 0. The sheet
    // gets the same shared measurement, and its extra of −20 leaves 180.
    expect([bottom('outer'), bottom('inner'), bottom('sheet')]).toEqual([200, 0, 180]);
    keyboard('keyboardDidHide');
    expect([bottom('outer'), bottom('inner'), bottom('sheet')]).toEqual([0, 0, 0]);
  });

  test('the inset of a disabled hook stays 0 and it does not listen', () => {
    const seen: number[] = [];
    function Probe({ enabled }: { enabled: boolean }) {
      seen.push(useKeyboardInset(null, enabled));
      return null;
    }
    render(<Probe enabled={false} />);
    expect(handlers.keyboardDidShow ?? []).toHaveLength(0);
    keyboard('keyboardDidShow', 300);
    expect(seen.at(-1)).toBe(0);
  });
});
