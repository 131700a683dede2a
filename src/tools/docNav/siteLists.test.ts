import AsyncStorage from '@react-native-async-storage/async-storage';
import { FAVORITE_SITES_KEY, readIds, RECENT_SITES_KEY, removeIds, togglePin, withRecent, writeIds } from './siteLists';

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

test.each<[string, string | null, string[]]>([
  ['a missing value', null, []],
  ['a list of ids', '["gov","rmrb"]', ['gov', 'rmrb']],
  ['numbers and repeats', '["gov",1,"rmrb","gov",null,["x"],"unknown-id"]', ['gov', 'rmrb', 'unknown-id']],
  ['an object', '{"0":"gov"}', []],
  ['a text', '"gov"', []],
  ['no JSON', 'gov,rmrb', []],
  ['empty', '', []],
])('readIds: %s', async (_name, stored, ids) => {
  if (stored !== null) await AsyncStorage.setItem(FAVORITE_SITES_KEY, stored);
  await expect(readIds(FAVORITE_SITES_KEY)).resolves.toEqual(ids);
});

test('a store that fails reads as empty, and failed writes and removals are quiet', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  await expect(readIds(RECENT_SITES_KEY)).resolves.toEqual([]);
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
  jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
  expect(() => writeIds(RECENT_SITES_KEY, ['gov'])).not.toThrow();
  expect(() => removeIds(RECENT_SITES_KEY)).not.toThrow();
  await new Promise((resolve) => setTimeout(resolve, 0));
});

test('written ids read back; a removed key reads as empty', async () => {
  writeIds(RECENT_SITES_KEY, ['rmrb', 'gone']);
  await expect(readIds(RECENT_SITES_KEY)).resolves.toEqual(['rmrb', 'gone']);
  removeIds(RECENT_SITES_KEY);
  await expect(AsyncStorage.getItem(RECENT_SITES_KEY)).resolves.toBeNull();
});

const ten = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];

test.each<[string, string[], string, string[]]>([
  ['a new site goes first', ['gov'], 'rmrb', ['rmrb', 'gov']],
  ['a site already there moves to the front once', ['gov', 'rmrb', 'mof'], 'rmrb', ['rmrb', 'gov', 'mof']],
  ['an eleventh drops the oldest', ten, 'k', ['k', ...ten.slice(0, 9)]],
  ['unknown ids stay until they fall beyond ten', ['gone', 'gov'], 'mof', ['mof', 'gone', 'gov']],
])('withRecent: %s', (_name, recents, id, expected) => {
  expect(withRecent(recents, id)).toEqual(expected);
});

test('pins keep their order; a site pinned again goes last', () => {
  const three = ['gov', 'rmrb', 'mof'].reduce(togglePin, [] as string[]);
  const unpinned = togglePin(three, 'rmrb');
  expect([three, unpinned, togglePin(unpinned, 'rmrb')]).toEqual([
    ['gov', 'rmrb', 'mof'],
    ['gov', 'mof'],
    ['gov', 'mof', 'rmrb'],
  ]);
});
