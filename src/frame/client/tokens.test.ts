import AsyncStorage from '@react-native-async-storage/async-storage';
import { onAuthEvent } from '@/frame/client/authEvents';
import { clearAuth, getRefreshToken, getToken, setAuth } from '@/frame/client/tokens';

const mockKeystore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (k: string) => {
    if (!/^[\w.-]+$/.test(k)) throw new Error('Invalid key');
    return mockKeystore.get(k) ?? null;
  }),
  setItemAsync: jest.fn(async (k: string, v: string) => {
    if (!/^[\w.-]+$/.test(k)) throw new Error('Invalid key');
    mockKeystore.set(k, v);
  }),
  deleteItemAsync: jest.fn(async (k: string) => void mockKeystore.delete(k)),
}));

beforeEach(async () => {
  mockKeystore.clear();
  await AsyncStorage.clear();
});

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
  const off = onAuthEvent((e) => seen.push(`${e}:${mockKeystore.size}`));
  await clearAuth();
  off();
  expect(seen).toEqual(['logout:0']);
});

test('clearAuth rejects and emits nothing when the store fails', async () => {
  const store = jest.requireMock('expo-secure-store');
  store.deleteItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
  const listener = jest.fn();
  const off = onAuthEvent(listener);
  await expect(clearAuth()).rejects.toThrow('keystore locked');
  off();
  expect(listener).not.toHaveBeenCalled();
});
