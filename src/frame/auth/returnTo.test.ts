import { safeReturnTo } from '@/frame/auth/returnTo';

test.each([
  ['/me', '/me'],
  ['/tools/fact-check', '/tools/fact-check'],
  ['/search/album?id=3&q=公文 写作', '/search/album?id=3&q=公文 写作'],
  [['/groups/7', '/x'], '/groups/7'],
  [undefined, '/chat'],
  ['', '/chat'],
  ['me', '/chat'],
  ['//evil.example/path', '/chat'],
  ['/\\evil.example', '/chat'],
  ['https://evil.example/', '/chat'],
  ['javascript:alert(1)', '/chat'],
  ['quorvel://chat', '/chat'],
  ['/me\n/x', '/chat'],
  [42, '/chat'],
])('safeReturnTo(%j) = %s', (raw, path) => expect(safeReturnTo(raw)).toBe(path));
