import { ANDROID_LISTING_NAME, HARMONY_LISTING_NAME } from '@/frame/client/config';
import { getAppNameByMarket, getMarketName, getQueryValue, replaceProductName } from './marketNames';

test.each([
  ['no query', {}, null],
  ['HarmonyOS in mixed case with blanks', { market: ' HarmonyOS ' }, 'harmony'],
  ['鸿蒙', { market: '鸿蒙' }, 'harmony'],
  ['channel 安卓 without a market', { channel: '安卓' }, 'android'],
  ['platform alone', { platform: 'ANDROID' }, 'android'],
  ['another market', { market: 'ios' }, null],
  ['xiaomi first, android never consulted', { market: 'xiaomi', channel: 'android' }, null],
  ['a market of blanks is present and names nothing', { market: '   ', channel: 'android' }, null],
  ['an empty market is skipped', { market: '', channel: '', platform: 'harmony' }, 'harmony'],
  ['a list counts by its first value', { market: ['android', 'harmony'] }, 'android'],
  ['a list whose first value is empty is skipped', { market: ['', 'harmony'], channel: 'android' }, 'android'],
  ['only whole words', { market: 'harmonyos 4.0' }, null],
  ['nor a part of one', { market: 'andro' }, null],
])('getMarketName: %s', (_n, params, market) => expect(getMarketName(params)).toBe(market));

test('getQueryValue takes the first of a list and nothing else', () => {
  expect(getQueryValue(['a', 'b'])).toBe('a');
  expect(getQueryValue('a')).toBe('a');
  expect(getQueryValue([])).toBeUndefined();
  expect(getQueryValue(undefined)).toBeUndefined();
});

test('getAppNameByMarket: the listing names, else the product name', () => {
  expect(getAppNameByMarket('harmony')).toBe(HARMONY_LISTING_NAME);
  expect(getAppNameByMarket('android')).toBe(ANDROID_LISTING_NAME);
  expect(getAppNameByMarket(null)).toBe('Quorvel');
});

test.each([
  ['every occurrence, in one pass', '《Quorvel》由Quorvel提供', '新名', '《新名》由新名提供'],
  ['an inserted name holding the product name is not searched again', 'Quorvel与Quorvel', 'Quorvel Pro', 'Quorvel Pro与Quorvel Pro'],
  ['"$&" in a name stays literal', '本应用Quorvel', '$&$1', '本应用$&$1'],
  ['the product name leaves the text unchanged', '《Quorvel》', 'Quorvel', '《Quorvel》'],
])('replaceProductName: %s', (_n, text, name, expected) => expect(replaceProductName(text, name)).toBe(expected));
