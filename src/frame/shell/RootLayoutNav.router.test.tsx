import { Tabs } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { emitAuthEvent } from '@/frame/client/authEvents';
import { Text } from 'react-native';
import { RootLayoutNav } from '@/frame/shell/RootLayoutNav';
import { setReportPage } from '@/frame/startup/errorReport';
import { useAndroidApkUpdate } from '@/frame/startup/appUpdate';
import { getItem } from '@/platform/storage';
import { onToast, type Toast } from '@/ui/toast/toast';

let mockAuth = { isAuthenticated: false, isLoading: true, checkAuth: async () => {} };
jest.mock('@/frame/auth/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/frame/startup/errorReport', () => ({ setReportPage: jest.fn(), reportError: jest.fn() }));
jest.mock('@/frame/startup/appUpdate', () => ({
  useAndroidApkUpdate: jest.fn(() => ({ visible: false, updateInfo: null, onConfirmUpdate: jest.fn(), onDismiss: jest.fn() })),
}));
jest.mock('@/platform/storage', () => ({ getItem: jest.fn(async () => null), setItem: jest.fn(async () => {}) }));
jest.mock('@/platform/backHandler', () => ({ onBackPress: () => () => {}, closeOnBack: () => () => {}, exitApp: jest.fn() }));

// The screens the shell registers by name, as stubs.
const REGISTERED = [
  'webview', 'file-preview', '(auth)/phone-login', '(auth)/reset-password', 'modal', 'agents', 'agent/[id]',
  'settings', 'profile', 'account-security', 'about', 'user-agreement', 'privacy-policy', 'index',
];

const ROUTES = {
  ...Object.fromEntries(REGISTERED.map((name) => [name, () => <Text>{name}</Text>])),
  _layout: { default: RootLayoutNav, unstable_settings: { initialRouteName: '(tabs)' } },
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/chat': () => <Text>对话</Text>,
  'groups/[id]': () => <Text>群组</Text>,
};

beforeEach(() => jest.clearAllMocks());

test('while the sign-in state loads only the spinner shows, and no start-up work begins', async () => {
  mockAuth = { ...mockAuth, isLoading: true };
  renderRouter(ROUTES, { initialUrl: '/chat' });
  await act(async () => {});
  expect(screen.queryByText('对话')).toBeNull();
  expect(screen.queryByText('欢迎使用Quorvel')).toBeNull();
  expect(useAndroidApkUpdate).not.toHaveBeenCalled();
  expect(getItem).not.toHaveBeenCalled();
  // The report page is tracked from the first drawing on.
  expect(setReportPage).toHaveBeenCalledWith('/(tabs)/chat');
});

test('once loaded the screens, the update check and the consent dialog mount, and reports carry the route pattern', async () => {
  mockAuth = { ...mockAuth, isLoading: false };
  renderRouter(ROUTES, { initialUrl: '/groups/42' });
  await act(async () => {});
  expect(screen.getByText('群组')).toBeTruthy();
  expect(useAndroidApkUpdate).toHaveBeenCalled();
  expect(getItem).toHaveBeenCalledWith('@qvl/first_launch_privacy_consented_v1');
  expect(screen.getByText('欢迎使用Quorvel')).toBeTruthy();
  expect(setReportPage).toHaveBeenLastCalledWith('/groups/[id]');
});

test('a service asking for a sign-in opens the phone sign-in', async () => {
  mockAuth = { ...mockAuth, isLoading: false };
  const routes = renderRouter(ROUTES, { initialUrl: '/chat' });
  await act(async () => {});
  act(() => emitAuthEvent('signInRequired'));
  await act(async () => {});
  expect(routes.getPathname()).toBe('/phone-login');
  expect(screen.getByText('(auth)/phone-login')).toBeTruthy();
});

test('a session the server refused leaves the user where they are and says why', async () => {
  mockAuth = { ...mockAuth, isLoading: false };
  const toasts: Toast[] = [];
  const off = onToast((t) => toasts.push(t));
  const routes = renderRouter(ROUTES, { initialUrl: '/groups/42' });
  await act(async () => {});
  act(() => {
    emitAuthEvent('logout');
    emitAuthEvent('unauthorized');
  });
  expect(toasts).toEqual([]);
  act(() => emitAuthEvent('sessionExpired'));
  off();
  expect(toasts.map((t) => t.message)).toEqual(['登录已过期，请重新登录']);
  expect(routes.getPathname()).toBe('/groups/42');
});
