import { cutUtf16, firstCodePoint, nameInitial } from './codePoints';

test.each([
  ['a plain name', '张三', '张'],
  ['an emoji first (a surrogate pair)', '😀助手', '😀'],
  ['a character outside the basic plane', '𠮷野家', '𠮷'],
  ['the empty text', '', ''],
  ['a missing name', undefined, ''],
])('firstCodePoint: %s', (_n, text, expected) => expect(firstCodePoint(text)).toBe(expected));

test.each([
  ['an empty name gives "?"', '', {}, '?'],
  ['a missing name gives "?"', null, { upperCase: true }, '?'],
  ['upper case when asked', 'writer', { upperCase: true }, 'W'],
  ['as written otherwise', 'writer', {}, 'w'],
  ['an emoji stays whole in upper case', '😀x', { upperCase: true }, '😀'],
])('nameInitial: %s', (_n, name, options, expected) => expect(nameInitial(name, options)).toBe(expected));

test.each([
  ['short enough', 'abc', 5, 'abc'],
  ['exactly the limit', 'abcde', 5, 'abcde'],
  ['cut in the basic plane', '一二三四五六', 4, '一二三四'],
  ['a pair across the cut is left out whole', 'abcd😀', 5, 'abcd'],
  ['a pair that ends at the cut stays', 'abc😀d', 5, 'abc😀'],
  ['a zero limit', 'abc', 0, ''],
])('cutUtf16: %s', (_n, text, max, expected) => {
  const cut = cutUtf16(text, max);
  expect(cut).toBe(expected);
  expect(cut.length).toBeLessThanOrEqual(max);
});
