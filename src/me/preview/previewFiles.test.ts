import { utf8Length } from '@/frame/text/fileNames';
import { opensInOtherApp, previewCacheFileName, previewDisplayName, previewExtension, previewMimeType } from './previewFiles';

test.each([
  ['no name', undefined, 'file', 'file'],
  ['the empty name', '', 'file', 'file'],
  ['every forbidden character becomes "_"', 'a/b:c?.docx', 'a_b_c_.docx', 'docx'],
  ['all nine of them', '\\/:*?"<>|.pdf', '_________.pdf', 'pdf'],
  ['an upper-case extension reads lower-cased', '报告.PDF', '报告.PDF', 'pdf'],
  ['a name without a dot is its own extension', 'README', 'README', 'readme'],
])('display name and extension: %s', (_n, name, display, ext) => {
  expect(previewDisplayName(name)).toBe(display);
  expect(previewExtension(previewDisplayName(name))).toBe(ext);
});

test.each([
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['pdf', 'application/pdf'],
  ['m4a', 'audio/mp4'],
  ['jpeg', 'image/jpeg'],
  ['txt', 'text/plain'],
  ['md', undefined],
  ['file', undefined],
  ['constructor', undefined],
])('previewMimeType(%p) is %p', (ext, mime) => expect(previewMimeType(ext)).toBe(mime));

test.each([
  ['docx', true],
  ['ppt', true],
  ['pdf', true],
  ['txt', false],
  ['png', false],
  ['file', false],
])('opensInOtherApp(%p) is %p', (ext, other) => expect(opensInOtherApp(ext)).toBe(other));

test('the cache file name stays within 255 bytes and keeps the extension', () => {
  expect(previewCacheFileName('报告.docx', 1700000000000)).toBe('preview-1700000000000-报告.docx');
  const long = previewCacheFileName('关于'.repeat(50) + '.docx', 1700000000000);
  expect(utf8Length(long)).toBeLessThanOrEqual(255);
  expect(long).toMatch(/^preview-1700000000000-关于.*\.docx$/);
});
