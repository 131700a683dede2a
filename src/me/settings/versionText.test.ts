import { versionText } from './versionText';

test.each([
  ['1.4.0', null, '1.4.0'],
  ['1.4.0', new Date(2026, 4, 3, 9, 7), '1.4.0 · 更新于 2026-05-03 09:07'],
])('versionText(%s, %s)', (version, at, text) => expect(versionText(version, at)).toBe(text));
