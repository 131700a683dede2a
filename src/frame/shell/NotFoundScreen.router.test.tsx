import { Stack, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { NotFoundScreen } from '@/frame/shell/NotFoundScreen';

const ROUTES = {
  _layout: { default: () => <Stack screenOptions={{ headerShown: false }} />, unstable_settings: { initialRouteName: '(tabs)' } },
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/chat': () => <Text>对话</Text>,
  '+not-found': NotFoundScreen,
};

const rootStack = (routes: ReturnType<typeof renderRouter>) =>
  (routes.getRouterState()?.routes[0]?.state?.routes ?? []).map((r) => r.name);

test('a path that matches no route links back to the one chat tab below it', async () => {
  const routes = renderRouter(ROUTES, { initialUrl: '/no-such-page' });
  await act(async () => {});
  expect(screen.getByText('页面不存在')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('返回首页'));
  });
  expect(routes.getPathname()).toBe('/chat');
  expect(screen.getByText('对话')).toBeTruthy();
  expect(rootStack(routes)).toEqual(['(tabs)']);
});
