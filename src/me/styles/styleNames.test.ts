import { STYLE_NAME_MAX } from '@/frame/userApi';
import { styleCopyName } from './styleNames';

test.each([
  ['a short name', '简洁', '简洁（副本）'],
  ['a name that just fits', '名'.repeat(60), '名'.repeat(60) + '（副本）'],
  ['a name at the limit is shortened to keep the suffix', '名'.repeat(64), '名'.repeat(60) + '（副本）'],
  ['an emoji at the cut is left out whole', '名'.repeat(59) + '😀', '名'.repeat(59) + '（副本）'],
  ['no name', undefined, '（副本）'],
])('%s', (_n, name, copy) => {
  expect(styleCopyName(name)).toBe(copy);
  expect(styleCopyName(name).length).toBeLessThanOrEqual(STYLE_NAME_MAX);
});
