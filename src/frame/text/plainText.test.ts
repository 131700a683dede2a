import { markdownToPlain } from '@/frame/text/plainText';

test.each([
  ['a table: delimiter row dropped, cells tab-separated, bold removed', '| 名称 | 值 |\n| :--- | ---: |\n| **甲** | 1 |', '名称\t值\n甲\t1'],
  ['a heading marker with a blank', '## 标题', '标题'],
  ['a heading marker written directly before the text', '##标题', '##标题'],
  ['seven # are no heading', '####### 标题', '####### 标题'],
  ['a quoted heading keeps its #', '> # 标题', '# 标题'],
  ['a double quote keeps one >', '>> 引用', '> 引用'],
  ['single emphasis and list items stay', '- *重点* 内容\n* 项目', '- *重点* 内容\n* 项目'],
  ['strong with underscores and inline code', '__强调__ 与 `code`', '强调 与 code'],
  ['a rule between paragraphs is dropped and blanks collapse', '甲\n\n---\n\n乙', '甲\n\n乙'],
  ['a spaced rule of mixed marks', '甲\n * * *-_\n乙', '甲\n乙'],
  ['fence lines stay', '```js\nlet a = 1;\n```', '```js\nlet a = 1;\n```'],
  ['a link gives its text', '见[通知](https://x.test/a?b=1)全文', '见通知全文'],
  ['an image with empty alt leaves an empty line', '上\n![](a.png)\n下', '上\n\n下'],
  ['an image gives its alt text', '![示意图](a.png)', '示意图'],
  ['five blank lines become one', '甲\n\n\n\n\n\n乙', '甲\n\n乙'],
  ['leading ideographic spaces go only at the very start', '\u3000\u3000第一段\n\u3000\u3000第二段', '第一段\n\u3000\u3000第二段'],
  ['carriage returns alone', '# 甲\r乙\r\n丙', '甲\n乙\n丙'],
  ['an inner | of a line that does not start with |', '甲 | 乙', '甲 | 乙'],
  ['tags and escapes stay', '<b>粗</b> \\*', '<b>粗</b> \\*'],
  ['heading underline of = stays', '标题\n===', '标题\n==='],
  ['a missing value', undefined, ''],
])('%s', (_n, input, expected) => {
  expect(markdownToPlain(input as string | undefined)).toBe(expected);
});
