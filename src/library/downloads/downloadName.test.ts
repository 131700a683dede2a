import { utf8Length } from '@/frame/text/fileNames';
import { cleanDownloadName } from './downloadName';

test.each([
  ['a plain name', '工作总结.docx', 'file_42', '工作总结.docx'],
  ['path separators are dropped', '../上级/报告.pdf', 'file_42', '..上级报告.pdf'],
  ['so are the characters names cannot hold', 'a:b*c?"<d>|e\\f\u0000.txt', 'file_42', 'abcdef.txt'],
  ['an empty proposal takes the fallback', '', 'file_42', 'file_42'],
  ['a missing proposal too', undefined, 'downloaded-file', 'downloaded-file'],
  ['only dots takes the fallback', '...', 'file_42', 'file_42'],
  ['only separators and dots too', '/./../', 'file_42', 'file_42'],
  ['only blanks too', '   ', 'file_42', 'file_42'],
  ['the fallback is cleaned the same way', '', 'file_a/../b', 'file_a..b'],
  ['a fallback left empty gives a plain name', '', '/', 'file'],
  ['a "#" part stays', 'report.pdf#page=2', 'downloaded-file', 'report.pdf#page=2'],
])('%s', (_n, proposed, fallback, expected) => expect(cleanDownloadName(proposed, fallback)).toBe(expected));

test('a long name is cut to 255 UTF-8 bytes and keeps its extension', () => {
  const name = cleanDownloadName('关于'.repeat(60) + '的通知.docx', 'file_1');
  expect(utf8Length(name)).toBeLessThanOrEqual(255);
  expect(name.endsWith('.docx')).toBe(true);
  expect(name.startsWith('关于关于')).toBe(true);
});
