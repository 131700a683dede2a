import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AuthProvider, useAuth } from '@/frame/auth/AuthProvider';
import { emitAuthEvent } from '@/frame/client/authEvents';

let mockRead: () => Promise<string | null>;
jest.mock('@/frame/client/tokens', () => ({ getToken: () => mockRead() }));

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

test('an unauthorized event signs the state out', async () => {
  mockRead = async () => 'at_1';
  show();
  await screen.findByText('ready:in');
  act(() => emitAuthEvent('unauthorized'));
  expect(screen.getByTestId('state')).toHaveTextContent('ready:out');
});

test('useAuth outside the provider throws', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
  jest.restoreAllMocks();
});
