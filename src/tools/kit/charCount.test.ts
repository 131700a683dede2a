import { countChars } from '@/tools/textServices/compressionJobs';
import { charCount } from './charCount';

test.each<[string, unknown, number]>([
  ['absent', undefined, 0],
  ['null', null, 0],
  ['empty', '', 0],
  ['only blanks, tabs, line breaks and ideographic spaces', ' \t\n\r\u3000\u00a0\ufeff\u2028\u205f', 0],
  ['a Chinese sentence with blanks and breaks', '关于 开展\n安全 检查的\r\n通知。', 12],
  ['Latin and Chinese punctuation count', 'a,b，c！', 6],
  ['an emoji outside the basic plane counts once', '好👍\u{20000}', 3],
  ['a lone surrogate counts once', '\ud83d好', 2],
  ['a number is counted as its text', 2026, 4],
  ['three letters between a blank, a line break and a blank', 'a \nb c', 3],
])('charCount: %s', (_name, value, expected) => {
  expect(charCount(value)).toBe(expected);
});

test('the text services count with the same function', () => {
  expect(countChars).toBe(charCount);
});
