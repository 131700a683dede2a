import { Stack, Tabs } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { useRedirectIfFeaturesHidden } from '@/frame/shell/useRedirectIfFeaturesHidden';
import { testConfig } from '@/testing/config';


function Hidden() {
  return useRedirectIfFeaturesHidden() ? null : <Text>shown</Text>;
}

const ROUTES = {
  _layout: { default: () => <Stack screenOptions={{ headerShown: false }} />, unstable_settings: { initialRouteName: '(tabs)' } },
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/chat': () => <Text>chat</Text>,
  '(tabs)/library': Hidden,
  agents: Hidden,
};

const rootStack = (routes: ReturnType<typeof renderRouter>) =>
  (routes.getRouterState()?.routes[0]?.state?.routes ?? []).map((r) => r.name);

test.each(['/library', '/agents'])('in review mode %s passes on to the one chat tab', async (url) => {
  testConfig.REVIEW_MODE = true;
  const routes = renderRouter(ROUTES, { initialUrl: url });
  await act(async () => {});
  expect(routes.getPathname()).toBe('/chat');
  expect(rootStack(routes)).toEqual(['(tabs)']);
});

test('outside review mode the screen stays', async () => {
  testConfig.REVIEW_MODE = false;
  const routes = renderRouter(ROUTES, { initialUrl: '/agents' });
  await act(async () => {});
  expect(routes.getPathname()).toBe('/agents');
});
