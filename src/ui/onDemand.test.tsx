/*
 * Takes an on-demand screen through its outcomes: drawn at once, drawn after a fetch, failed and
 * retried, and broken in its own drawing. Modules come either with _result set, which skips the
 * fetch, or as promises the test settles itself. The last test separates an error thrown by the
 * screen from a failed load.
 */
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SCREEN_LOAD_FAILED, screenOnDemand } from '@/ui/onDemand';

type Mod = { Hello: (p: { who?: string }) => ReactNode };
const mod: Mod = { Hello: ({ who = '世界' }) => <Text>你好，{who}</Text> };

/** An import as the bundler gives it where the module is already in the bundle. */
const atHand = () => Object.assign(Promise.resolve(mod), { _result: mod });

/** An import whose file must still be fetched: settled by the test. */
function fetched() {
  const calls: { resolve: (m: Mod) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<Mod>((resolve, reject) => {
      // Each call to load adds an entry, so the length counts fetches and the index picks which
      // one to settle.
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

test('a module at hand draws at once with its props, in the first drawing', () => {
  const Hello = screenOnDemand(atHand, 'Hello');
  render(<Hello who="小王" />);
  expect(screen.getByText('你好，小王')).toBeTruthy();
});

test('a module still to fetch draws a blank page, then the screen; later drawings need no fetch', async () => {
  const f = fetched();
  const Hello = screenOnDemand(f.load, 'Hello');
  const first = render(<Hello />);
  expect(screen.queryByText(/你好/)).toBeNull();
  await act(async () => f.calls[0].resolve(mod));
  expect(screen.getByText('你好，世界')).toBeTruthy();
  first.unmount();
  render(<Hello who="小李" />);
  expect(screen.getByText('你好，小李')).toBeTruthy();
  // The fetched export is kept by the wrapper made above, not in the state of one mounted screen,
  // so it outlives the unmount.
  expect(f.calls).toHaveLength(1);
});

test('a failed fetch says so and tries again when asked', async () => {
  const f = fetched();
  const Hello = screenOnDemand(f.load, 'Hello');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<Hello />);
  await act(async () => f.calls[0].reject(new Error('Loading module failed')));
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
  fireEvent.press(screen.getByText('重试'));
  // Pressing retry clears the failed state, which runs the fetch effect again. The rejected
  // promise was dropped, so load is called a second time.
  expect(f.calls).toHaveLength(2);
  await act(async () => f.calls[1].resolve(mod));
  expect(screen.getByText('你好，世界')).toBeTruthy();
});

test('a screen that fails while drawing is not taken for a failed fetch', () => {
  // An error boundary around the screen, standing for whatever the app has further out.
  class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
    override state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    override render() {
      return this.state.failed ? <Text>应用出错</Text> : this.props.children;
    }
  }
  const broken = {
    Broken: () => {
      throw new Error('boom');
    },
  };
  // With the module at hand no fetch can fail, so the throw while drawing is the only error. It
  // must reach the outer boundary rather than turn into the load-failed page with its retry
  // button.
  const Broken = screenOnDemand(() => Object.assign(Promise.resolve(broken), { _result: broken }), 'Broken');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <Outer>
      <Broken />
    </Outer>,
  );
  expect(screen.getByText('应用出错')).toBeTruthy();
  expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
});
