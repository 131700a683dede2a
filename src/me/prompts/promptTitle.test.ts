import { promptSaveTitle } from './promptTitle';

test.each([
  ['its own title', '讲话稿', '帮我写一篇讲话稿', '讲话稿'],
  ['untitled: the first 10 units of the content', '', '请根据以下材料帮我起草一份通知', '请根据以下材料帮我起'],
  ['untitled and no title field', undefined, '短内容', '短内容'],
  ['untitled with an emoji at the 10th unit', '', '一二三四五六七八九😀十', '一二三四五六七八九'],
  ['a long title is cut to 50', '题'.repeat(60), '', '题'.repeat(50)],
  ['an emoji across the 50th unit is left out whole', 'a'.repeat(49) + '😀b', '', 'a'.repeat(49)],
  ['an emoji ending at the 50th unit stays', 'a'.repeat(48) + '😀b', '', 'a'.repeat(48) + '😀'],
  ['neither title nor content', '', undefined, ''],
])('%s', (_n, title, content, saved) => expect(promptSaveTitle(title, content)).toBe(saved));
