import { shownPrompt } from './promptText';

test.each<[string, string, string]>([
  ['a fence with a language word', '```markdown\n## 角色\n公文写作助手\n```', '## 角色\n公文写作助手'],
  ['a fence without a word, blanks after the closing one', '```\n内容\n```  \n', '内容'],
  ['a fence in the middle stays', '第一段\n```\n代码\n```\n第二段', '第一段\n```\n代码\n```\n第二段'],
  ['an opening fence while the answer is still streaming', '```text\n请写一篇', '请写一篇'],
  ['only the fence so far', '```', ''],
  ['a fence after leading blanks is not at the very start', '  ```\n内容', '```\n内容'],
  ['one fence each end only', '``````\n内容\n``````', '```\n内容\n```'],
  ['no fence', '  帮我写一篇总结 \n', '帮我写一篇总结'],
])('shownPrompt: %s', (_name, raw, shown) => {
  expect(shownPrompt(raw)).toBe(shown);
});
