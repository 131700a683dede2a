import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { login } from '@/frame/auth/authApi';
import { AuthProvider, useAuth } from '@/frame/auth/AuthProvider';
import { LoginScreen } from '@/frame/auth/LoginScreen';
import { useRouteGuard } from '@/frame/shell/routeGuard';

let mockToken: string | null = null;

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Glyph fonts load asynchronously and would redraw outside act; a plain host element serves.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('@/frame/client/tokens', () => ({
  getToken: async () => mockToken,
  peekToken: () => undefined,
  onStoredTokensChange: () => () => {},
}));
jest.mock('@/frame/auth/authApi', () => ({ login: jest.fn(), passwordLogin: jest.fn(), sendVerificationCode: jest.fn() }));
jest.mock('@/frame/auth/cipher', () => ({ encryptAES: (t: string) => `enc:${t}` }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));
jest.mock('@/ui/assets', () => ({ Assets: { branding: { logo: 1 } } }));

function GuardedRoot() {
  useRouteGuard();
  return <Slot />;
}

function Layout() {
  return (
    <AuthProvider>
      <GuardedRoot />
    </AuthProvider>
  );
}

/** What each destination saw of the sign-in state when it first drew. */
let firstSeen: Record<string, boolean> = {};

const page = (name: string) =>
  function Page() {
    const { isAuthenticated } = useAuth();
    if (!(name in firstSeen)) firstSeen[name] = isAuthenticated;
    return <Text>{name}</Text>;
  };

beforeEach(() => {
  jest.useFakeTimers();
  mockToken = null;
  firstSeen = {};
  (login as jest.Mock).mockImplementation(async () => {
    mockToken = 'access';
    return {};
  });
});
afterEach(() => jest.useRealTimers());

// With the real router and the real guard: the destination opens signed in, and the guard judges
// it rather than the sign-in route it replaced.
test.each([
  ['/phone-login?returnTo=%2Fme', '/me', '我的'],
  ['/phone-login', '/chat', '对话'],
])('signing in from %s lands on %s and leaves no sign-in screen behind', async (url, path, text) => {
  const routes = renderRouter(
    {
      _layout: Layout,
      index: page('start'),
      '(tabs)/chat': page('对话'),
      '(tabs)/me': page('我的'),
      '(auth)/phone-login': LoginScreen,
    },
    { initialUrl: url },
  );
  await act(async () => {});
  expect(routes.getPathname()).toBe('/phone-login');

  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13800138000');
  await act(async () => {
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '123456');
  });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });

  expect(routes.getPathname()).toBe(path);
  expect(screen.getByText(text)).toBeTruthy();
  expect(firstSeen[text]).toBe(true);
  const stack = routes.getRouterState()?.routes[0]?.state?.routes ?? [];
  expect(stack.map((r) => r.name)).toEqual([path === '/me' ? '(tabs)/me' : '(tabs)/chat']);
});
