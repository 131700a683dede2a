/** @jest-environment jsdom */
import { getSecureItem, peekSecureItem, setSecureItem, watchSecureItems } from '@/platform/secureStore.web';

afterEach(() => localStorage.clear());

test('values live in localStorage under the keystore names', async () => {
  await setSecureItem('@qvl_app:token', 'at_1');
  expect(localStorage.getItem('qvl_app.token')).toBe('at_1');
  expect(await getSecureItem('@qvl_app:token')).toBe('at_1');
});

test('another tab writing, removing or clearing a watched key is reported; other keys are not', () => {
  const seen = jest.fn();
  const stop = watchSecureItems(['@qvl_app:token', '@qvl_app:refresh_token'], seen);
  const fire = (key: string | null) => window.dispatchEvent(new StorageEvent('storage', { key }));
  fire('qvl_app.token');
  fire('qvl_app.refresh_token');
  fire('other.key');
  fire(null);
  expect(seen).toHaveBeenCalledTimes(3);
  stop();
  fire('qvl_app.token');
  expect(seen).toHaveBeenCalledTimes(3);
});

describe('the peek tells at once what the read will', () => {
  const STALE = '@qvl_app:tokens_stale';
  test.each([
    ['a stored value', { 'qvl_app.token': 'at_1' }, 'at_1'],
    ['nothing stored', {}, null],
    ['a value marked stale in the plain store', { 'qvl_app.token': 'at_1', [STALE]: '1' }, null],
  ])('%s', async (_n, stored: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    expect(peekSecureItem('@qvl_app:token', STALE)).toBe(expected);
    if (!(STALE in stored)) expect(await getSecureItem('@qvl_app:token')).toBe(expected);
  });

  test('a store that throws is not "nothing stored"', () => {
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(peekSecureItem('@qvl_app:token', STALE)).toBeUndefined();
    jest.restoreAllMocks();
  });
});
