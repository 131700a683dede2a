import { findSub, groupOfSub } from './searchGroups';

test.each([
  ['a key', '大纲', '大纲', 'sentence'],
  ['a tab shared by four subs gives the first', '素材', '金句', 'sentence'],
  ['the tab 权威', '权威', '权威', 'articles'],
  ['a tab that is also a key matches as key', '写作笔记', '写作笔记', 'sentence'],
  ['a label is no key or tab', '官方网站', '范文库', 'articles'],
  ['the label 官媒文章 neither', '官媒文章', '范文库', 'articles'],
  ['absent', undefined, '范文库', 'articles'],
  ['a foreign value', 'poetry', '范文库', 'articles'],
  ['the only sub of 搜专辑', '专辑', '专辑', 'collections'],
])('findSub(%s) and its group', (_n, value, subKey, groupKey) => {
  const sub = findSub(value);
  expect(sub.key).toBe(subKey);
  expect(groupOfSub(sub).key).toBe(groupKey);
});

test('groupOfSub matches by key, and a foreign sub falls back to the first group', () => {
  expect(groupOfSub({ key: '古诗词', tab: '范文库', label: 'x' }).label).toBe('搜金句');
  expect(groupOfSub({ key: '别的', tab: '素材', label: '金句' }).label).toBe('搜范文');
});
