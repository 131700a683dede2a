/** @jest-environment jsdom */
// A start of the browser preview, over localStorage as the preview keeps both stores.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore.web'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/module/AsyncStorage.js').default,
);

type Tokens = typeof import('@/frame/client/tokens');
/** A fresh run of the app: nothing of an earlier start is remembered. */
function start(): Tokens {
  let fresh!: Tokens;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = require('@/frame/client/tokens') as Tokens;
  });
  return fresh;
}

afterEach(() => localStorage.clear());

test.each([
  ['signed in', { 'qvl_app.token': 'at_1' }, 'at_1'],
  ['signed out', {}, null],
])('%s: the token is known before the first drawing, as the read then gives it', async (_n, stored, expected) => {
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const tokens = start();
  expect(tokens.peekToken()).toBe(expected);
  expect(await tokens.getToken()).toBe(expected);
});

test('tokens whose removal failed read as signed out at once, and the read then removes them', async () => {
  const tokens = start();
  localStorage.setItem('qvl_app.token', 'at_old');
  localStorage.setItem('qvl_app.refresh_token', 'rt_old');
  localStorage.setItem(tokens.STALE_TOKENS_KEY, '1');
  expect(tokens.peekToken()).toBeNull();
  expect(await tokens.getToken()).toBeNull();
  expect([localStorage.getItem('qvl_app.token'), localStorage.getItem('qvl_app.refresh_token')]).toEqual([null, null]);
  expect(localStorage.getItem(tokens.STALE_TOKENS_KEY)).toBeNull();
  expect(start().peekToken()).toBeNull();
});
