import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AuthProvider, useAuth } from '@/frame/auth/AuthProvider';
import { emitAuthEvent } from '@/frame/client/authEvents';

let mockRead: () => Promise<string | null>;
/** What the store tells at once; undefined (as on the phone) unless a test says. */
let mockPeek: string | null | undefined;
const mockStoreListeners = new Set<() => void>();
jest.mock('@/frame/client/tokens', () => ({
  getToken: () => mockRead(),
  peekToken: () => mockPeek,
  onStoredTokensChange: (l: () => void) => {
    mockStoreListeners.add(l);
    return () => mockStoreListeners.delete(l);
  },
}));

function Probe() {
  const { isAuthenticated, isLoading } = useAuth();
  return <Text testID="state">{`${isLoading ? 'loading' : 'ready'}:${isAuthenticated ? 'in' : 'out'}`}</Text>;
}

const show = () =>
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );

test.each([
  ['a stored token', async () => 'at_1', 'ready:in'],
  ['an empty stored token', async () => '', 'ready:out'],
  ['no token', async () => null, 'ready:out'],
  ['a failing store', async () => Promise.reject(new Error('locked')), 'ready:out'],
])('%s', async (_n, read, expected) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockRead = read;
  show();
  expect(await screen.findByText(expected)).toBeTruthy();
  jest.restoreAllMocks();
});

test('loading lasts until the store answers, unless a logout comes first', async () => {
  let answer: (v: string | null) => void = () => {};
  mockRead = () => new Promise((r) => (answer = r));
  show();
  expect(screen.getByTestId('state')).toHaveTextContent('loading:out');
  act(() => emitAuthEvent('logout'));
  expect(screen.getByTestId('state')).toHaveTextContent('ready:out');
  await act(async () => answer(null));
});

describe('a store that tells at once', () => {
  afterEach(() => (mockPeek = undefined));

  test.each([
    ['a token', 'at_1', 'ready:in'],
    ['no token', null, 'ready:out'],
    ['an empty token', '', 'ready:out'],
  ])('%s: the first drawing is already ready', async (_n, peeked, expected) => {
    mockPeek = peeked;
    let answer: (v: string | null) => void = () => {};
    mockRead = () => new Promise((r) => (answer = r));
    show();
    expect(screen.getByTestId('state')).toHaveTextContent(expected);
    // The async read still has the last word.
    await act(async () => answer(peeked ? null : 'at_2'));
    expect(screen.getByTestId('state')).toHaveTextContent(peeked ? 'ready:out' : 'ready:in');
  });
});

test('an unauthorized event signs the state out', async () => {
  mockRead = async () => 'at_1';
  show();
  await screen.findByText('ready:in');
  act(() => emitAuthEvent('unauthorized'));
  expect(screen.getByTestId('state')).toHaveTextContent('ready:out');
});

test('a sign-in or sign-out made in another tab is followed', async () => {
  mockRead = async () => null;
  const view = show();
  await screen.findByText('ready:out');
  mockRead = async () => 'at_other_tab';
  await act(async () => mockStoreListeners.forEach((l) => l()));
  expect(screen.getByTestId('state')).toHaveTextContent('ready:in');
  mockRead = async () => null;
  await act(async () => mockStoreListeners.forEach((l) => l()));
  expect(screen.getByTestId('state')).toHaveTextContent('ready:out');
  view.unmount();
  expect(mockStoreListeners.size).toBe(0);
});

test('the account key changes when a signed-in account signs out, and only then', async () => {
  function Key() {
    const { accountKey, isAuthenticated } = useAuth();
    return <Text testID="key">{`${accountKey}:${isAuthenticated ? 'in' : 'out'}`}</Text>;
  }
  mockRead = async () => null;
  const view = render(
    <AuthProvider>
      <Key />
    </AuthProvider>,
  );
  await screen.findByText('0:out');
  // A guest who signs in keeps what they began.
  mockRead = async () => 'at_1';
  await act(async () => mockStoreListeners.forEach((l) => l()));
  expect(screen.getByTestId('key')).toHaveTextContent('0:in');
  act(() => emitAuthEvent('logout'));
  expect(screen.getByTestId('key')).toHaveTextContent('1:out');
  // A second sign-out event of the same sign-out changes nothing more.
  act(() => emitAuthEvent('unauthorized'));
  expect(screen.getByTestId('key')).toHaveTextContent('1:out');
  view.unmount();
});

test('useAuth outside the provider throws', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
  jest.restoreAllMocks();
});
