import { Stack, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { login } from '@/frame/auth/authApi';
import { AuthProvider } from '@/frame/auth/AuthProvider';
import { LoginScreen } from '@/frame/auth/LoginScreen';
import { useRouteGuard } from '@/frame/shell/routeGuard';
import { Index } from '@/frame/shell/StartRedirects';

let mockToken: string | null = null;

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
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

function GuardedStack() {
  useRouteGuard();
  return <Stack screenOptions={{ headerShown: false }} />;
}

function RootLayout() {
  return (
    <AuthProvider>
      <GuardedStack />
    </AuthProvider>
  );
}

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

// The app's own shape: the tab group always lies at the bottom of the stack.
const ROUTES = {
  _layout: { default: RootLayout, unstable_settings: { initialRouteName: '(tabs)' } },
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/chat': page('对话'),
  '(tabs)/me': page('我的'),
  index: Index,
  '(auth)/phone-login': LoginScreen,
};

const rootStack = (routes: ReturnType<typeof renderRouter>) =>
  (routes.getRouterState()?.routes[0]?.state?.routes ?? []).map((r) => r.name);

beforeEach(() => {
  jest.useFakeTimers();
  mockToken = null;
  (login as jest.Mock).mockImplementation(async () => {
    mockToken = 'access';
    return {};
  });
});
afterEach(() => jest.useRealTimers());

test('"/" opens the chat tab on the one tab group, not on a second one above it', async () => {
  const routes = renderRouter(ROUTES, { initialUrl: '/' });
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  expect(routes.getPathname()).toBe('/chat');
  expect(rootStack(routes)).toEqual(['(tabs)']);
});

test.each([
  ['/phone-login?returnTo=%2Fme', '/me', '我的'],
  ['/phone-login', '/chat', '对话'],
])('signing in from %s returns to the tab group below instead of stacking another', async (url, path, text) => {
  const routes = renderRouter(ROUTES, { initialUrl: url });
  await act(async () => {});
  expect(rootStack(routes)).toEqual(['(tabs)', '(auth)/phone-login']);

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
  expect(rootStack(routes)).toEqual(['(tabs)']);
});
