import AsyncStorage from '@react-native-async-storage/async-storage';
import { onAuthEvent, type AuthEvent } from '@/frame/client/authEvents';
import { clearAuth, getRefreshToken, getToken, setAuth, STALE_TOKENS_KEY } from '@/frame/client/tokens';

// The real platform module over a stand-in of the device's keystore, with its key-name rule.
jest.unmock('@/platform/secureStore');
const mockKeystore = new Map<string, string>();
/** Keystore calls that fail, as "op:key" ("set:qvl_app.refresh_token") or "op:*". */
const mockFailing = new Set<string>();
const mockCheck = (op: string, k: string) => {
  if (!/^[\w.-]+$/.test(k)) throw new Error('Invalid key');
  if (mockFailing.has(`${op}:${k}`) || mockFailing.has(`${op}:*`)) throw new Error(`KeyStore ${op} failed`);
};
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (k: string) => {
    mockCheck('get', k);
    return mockKeystore.get(k) ?? null;
  }),
  setItemAsync: jest.fn(async (k: string, v: string) => {
    mockCheck('set', k);
    mockKeystore.set(k, v);
  }),
  deleteItemAsync: jest.fn(async (k: string) => {
    mockCheck('delete', k);
    mockKeystore.delete(k);
  }),
}));

let events: AuthEvent[];
let off: () => void;
beforeEach(async () => {
  mockKeystore.clear();
  mockFailing.clear();
  await AsyncStorage.clear();
  events = [];
  off = onAuthEvent((e) => events.push(e));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  off();
  jest.restoreAllMocks();
});

/** What the next start of the app reads, with a keystore that works again. */
async function nextStart() {
  mockFailing.clear();
  let seen: { token: string | null; refresh: string | null } = { token: null, refresh: null };
  await jest.isolateModulesAsync(async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh = require('@/frame/client/tokens') as typeof import('@/frame/client/tokens');
    seen = { token: await fresh.getToken(), refresh: await fresh.getRefreshToken() };
  });
  return seen;
}

test('tokens go to the keystore under allowed key names, never to the plain store', async () => {
  await setAuth('at_1', 'rt_1');
  expect([...mockKeystore.entries()].sort()).toEqual([
    ['qvl_app.refresh_token', 'rt_1'],
    ['qvl_app.token', 'at_1'],
  ]);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await getToken()).toBe('at_1');
  expect(await getRefreshToken()).toBe('rt_1');
});

test('setAuth without a refresh token removes the stored one', async () => {
  await setAuth('at_1', 'rt_1');
  await setAuth('at_2');
  expect(await getToken()).toBe('at_2');
  expect(await getRefreshToken()).toBeNull();
});

test('clearAuth removes both and then emits logout', async () => {
  await setAuth('at_1', 'rt_1');
  const seen: string[] = [];
  const stop = onAuthEvent((e) => seen.push(`${e}:${mockKeystore.size}`));
  await clearAuth();
  stop();
  expect(seen).toEqual(['logout:0']);
});

describe('a keystore that fails on chosen calls: the sign-in state and the stored tokens agree', () => {
  test.each<[string, (() => Promise<void>) | null, string[], () => Promise<void>]>([
    ['a sign-in whose refresh-token write fails', async () => setAuth('at_A', 'rt_A'), ['set:qvl_app.refresh_token'], () => setAuth('at_B', 'rt_B')],
    ['a sign-in whose access-token write fails', async () => setAuth('at_A', 'rt_A'), ['set:qvl_app.token'], () => setAuth('at_B', 'rt_B')],
    ['a sign-in without a refresh token whose delete fails', async () => setAuth('at_A', 'rt_A'), ['delete:qvl_app.refresh_token'], () => setAuth('at_B')],
    ['a first sign-in whose writes and deletes all fail', null, ['set:*', 'delete:*'], () => setAuth('at_B', 'rt_B')],
  ])('%s: rejects, keeps no token of either session, and signs out', async (_n, before, failing, signIn) => {
    if (before) await before();
    failing.forEach((f) => mockFailing.add(f));
    await expect(signIn()).rejects.toThrow('保存登录信息失败，请重新登录');
    expect(events).toEqual(['logout']);
    expect(await getToken()).toBeNull();
    expect(await getRefreshToken()).toBeNull();
    expect(await nextStart()).toEqual({ token: null, refresh: null });
    expect(mockKeystore.size).toBe(0);
  });

  test('B signing in without a refresh token never keeps A\'s', async () => {
    await setAuth('at_A', 'rt_A');
    mockFailing.add('delete:*');
    await expect(setAuth('at_B')).rejects.toThrow();
    // Nothing in the keystore could be removed, so nothing in it is trusted this run.
    expect(await getRefreshToken()).toBeNull();
    expect(mockKeystore.get('qvl_app.token')).toBe('at_A');
    expect(await nextStart()).toEqual({ token: null, refresh: null });
  });

  test('clearAuth whose deletes fail still signs out, and the next start removes the tokens', async () => {
    await setAuth('at_A', 'rt_A');
    mockFailing.add('delete:*');
    await expect(clearAuth()).resolves.toBeUndefined();
    expect(events).toEqual(['logout']);
    expect(await getToken()).toBeNull();
    expect(await AsyncStorage.getItem(STALE_TOKENS_KEY)).not.toBeNull();
    expect(mockKeystore.size).toBe(2);
    expect(await nextStart()).toEqual({ token: null, refresh: null });
    expect(mockKeystore.size).toBe(0);
    expect(await AsyncStorage.getItem(STALE_TOKENS_KEY)).toBeNull();
  });

  test('when even the plain store refuses the mark, this run still reads the tokens as absent', async () => {
    await setAuth('at_A', 'rt_A');
    mockFailing.add('delete:*');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await clearAuth();
    expect(events).toEqual(['logout']);
    expect(await getToken()).toBeNull();
  });

  test('a sign-in after a failed removal is trusted again, and survives the next start', async () => {
    await setAuth('at_A', 'rt_A');
    mockFailing.add('delete:*');
    await clearAuth();
    mockFailing.clear();
    await setAuth('at_B', 'rt_B');
    expect(await getToken()).toBe('at_B');
    expect(await nextStart()).toEqual({ token: 'at_B', refresh: 'rt_B' });
  });

  test('a plain store that cannot be read at the start leaves the tokens as they are', async () => {
    await setAuth('at_A', 'rt_A');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk error'));
    expect(await nextStart()).toEqual({ token: 'at_A', refresh: 'rt_A' });
  });

  test('a keystore that cannot be read is an error, never "no token"', async () => {
    await setAuth('at_A', 'rt_A');
    mockFailing.add('get:*');
    await expect(getToken()).rejects.toThrow('读取登录信息失败，请重试');
    await expect(getRefreshToken()).rejects.toThrow('读取登录信息失败，请重试');
  });
});
