/** @jest-environment jsdom */
import { getSecureItem, setSecureItem, watchSecureItems } from '@/platform/secureStore.web';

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
