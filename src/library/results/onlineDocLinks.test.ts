import { cleanDownloadName } from '@/library/downloads/downloadName';
import { linkExtension, ONLINE_DOC_FALLBACK_NAME, onlineDocFileName, onlineDocLink, onlineDocPicture } from './onlineDocLinks';

test.each([
  ['a .PDF name with a query', 'https://files.example/docs/Report.PDF?sig=a.b', 'pdf', 'pdf', 'Report.PDF'],
  ['a Word file with a fragment and no query', 'https://files.example/a/计划.docx#p2', 'docx', 'word', '计划.docx#p2'],
  ['the query is cut before the fragment', 'https://files.example/x.xlsx?a=1#b.c', 'xlsx', 'spreadsheet', 'x.xlsx'],
  ['a "/" inside the query does not pick the name', 'https://files.example/d/slides.pptx?from=a/b.html', 'pptx', 'slides', 'slides.pptx'],
  ['a last segment without a dot, the dot in the host', 'https://files.example.com/download', 'com/download', 'file', 'download'],
  ['a link ending in "/"', 'https://files.example/docs/', 'example/docs/', 'file', ''],
  ['a dot that is last', 'https://files.example/name.', '', 'file', 'name.'],
  ['no dot at all', 'localfile', '', 'file', 'localfile'],
  ['another extension', 'https://files.example/a.txt', 'txt', 'file', 'a.txt'],
])('%s', (_n, link, ext, picture, name) => {
  expect(linkExtension(link)).toBe(ext);
  expect(onlineDocPicture(link)).toBe(picture);
  expect(onlineDocFileName(link)).toBe(name);
});

test('a link ending in "/" is saved under the fallback name', () => {
  const link = 'https://files.example/docs/';
  expect(cleanDownloadName(onlineDocFileName(link), ONLINE_DOC_FALLBACK_NAME)).toBe('downloaded-file');
});

test.each([
  ['https', 'https://files.example/a.pdf', 'https://files.example/a.pdf'],
  ['http in capitals', 'HTTP://files.example/a.pdf', 'HTTP://files.example/a.pdf'],
  ['a file: link', 'file:///data/a.pdf', ''],
  ['a javascript: link', 'javascript:alert(1)', ''],
  ['no link', undefined, ''],
])('onlineDocLink: %s', (_n, link, expected) => expect(onlineDocLink({ link })).toBe(expected));

test('an extension named like a built-in key is no picture', () => {
  expect(onlineDocPicture('https://files.example/a.constructor')).toBe('file');
});
