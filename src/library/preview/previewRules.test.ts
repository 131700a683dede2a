import { isPresentation, previewDisplayTitle, previewMetaLine, previewTypeTag, previewTypeText } from './previewRules';

test.each([
  ['the raw title first', { raw_title: '原题', title: '<em>题</em>' }, { name: '名' }, '路由', '原题'],
  ['the title without its marks', { title: '<em>工作</em>总结' }, { name: '名' }, '路由', '工作总结'],
  ['a title of marks only falls through to the name', { raw_title: '', title: '<em></em>' }, { name: '名' }, '路由', '名'],
  ['the route title when neither answer names it', {}, {}, '路由', '路由'],
  ['范文详情 without any title', null, null, undefined, '范文详情'],
])('display title: %s', (_n, preview, detail, routeTitle, title) => {
  expect(previewDisplayTitle(preview, detail, routeTitle)).toBe(title);
});

test.each([
  ['pptx in capitals', 'PPTX', true],
  ['a presentation MIME type', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', true],
  ['a PowerPoint name', 'Microsoft PowerPoint', true],
  ['a leading dot', '.pps', true],
  ['a file name ending in a slide extension', 'deck.ppsx', true],
  ['blanks around', ' ppt ', true],
  ['docx', 'docx', false],
  ['a slide extension inside a longer word', 'pptxml', false],
  ['without the dot before it', 'myppt', false],
  ['the empty text', '', false],
  ['absent', undefined, false],
])('isPresentation: %s', (_n, text, expected) => expect(isPresentation(text)).toBe(expected));

test('the type text: suffix before file_type; the tag in capitals', () => {
  expect(previewTypeText({ file_type: 'pdf' }, { suffix: 'pptx' })).toBe('pptx');
  expect(previewTypeTag({ file_type: 'pdf' }, { suffix: '' })).toBe('PDF');
  expect(previewTypeTag(null, null)).toBe('');
});

test.each([
  ['size 0, no date, no views and no pages', { size: 0 }, 0, ''],
  ['every part', { created_at: '2025-03-05T10:00:00', size: 2048, view_count: 12 }, 3, '2025-03-05·  2 KB·  3 页·  12 次浏览'],
  ['a date in seconds, views from `views`', { created_at: 1741140000, views: 5 }, 0, '2025-03-05·  5 次浏览'],
  ['view_count 0 is present and wins over views', { view_count: 0, views: 5 }, 1, '1 页'],
  ['an unreadable size is left out', { size: -1 }, 2, '2 页'],
  ['no detail', null, 4, '4 页'],
])('meta line: %s', (_n, detail, pages, line) => expect(previewMetaLine(detail as never, pages)).toBe(line));
