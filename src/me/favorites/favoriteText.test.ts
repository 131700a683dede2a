import { favoriteCopyText } from './favoriteText';

test.each([
  ['登鹳雀楼', '白日依山尽，黄河入海流。', '登鹳雀楼\n白日依山尽，黄河入海流。'],
  ['', '空谈误国，实干兴邦。', '空谈误国，实干兴邦。'],
  ['只有标题', '', '只有标题'],
  ['', '', ''],
])('favoriteCopyText(%j, %j)', (title, content, copied) => expect(favoriteCopyText({ title, content })).toBe(copied));
