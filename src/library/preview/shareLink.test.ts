import { templateShareLink } from './shareLink';

test.each([
  ['42', 'https://m.quorvel.example', 'https://m.quorvel.example/search/template-preview?id=42'],
  ['42', 'https://m.quorvel.example/', 'https://m.quorvel.example/search/template-preview?id=42'],
  ['4&x=1#y', 'https://m.quorvel.example', 'https://m.quorvel.example/search/template-preview?id=4%26x%3D1%23y'],
])('the share link of %j on %s', (id, base, link) => expect(templateShareLink(id, base)).toBe(link));

test('the base is the build setting by default', () => {
  expect(templateShareLink('7')).toMatch(/^https?:\/\/[^/]+\/search\/template-preview\?id=7$/);
});
