import { cleanWritingResult, stripTrailingTable, withoutOpenReasoning } from './draftText';

test.each<[string, string, string]>([
  ['a single bar line stays, trailing blanks too', '正文\n| 只有一行 |\n\n', '正文\n| 只有一行 |\n\n'],
  ['a header and a separator go', '正文\n\n| 项目 | 金额 |\n|---|---|', '正文\n'],
  ['a whole table with blanks around its bars goes', '正文\n  | a | b |  \n| 1 | 2 |\n|3|4|  \n', '正文'],
  ['a text that is only a table becomes empty', '| a |\n| b |', ''],
  ['a lone bar is no table line', '正文\n| a |\n|', '正文\n| a |\n|'],
  ['a table followed by text stays', '| a |\n| b |\n结尾', '| a |\n| b |\n结尾'],
  ['no table', '正文  ', '正文  '],
])('stripTrailingTable: %s', (_name, text, expected) => {
  expect(stripTrailingTable(text)).toBe(expected);
});

test.each<[string, string, string]>([
  [
    'a heading, bold, a citation, bullets and a closing table',
    '## 一、总体要求\n坚持**稳中求进**工作总基调[1]。\n\n- 第一项\n* 第二项\n\n| 指标 | 数值 |\n|---|---|\n| 增长 | 5% |\n',
    '一、总体要求\n坚持稳中求进工作总基调。\n第一项\n第二项',
  ],
  [
    'reasoning blocks of both kinds',
    '<think>先想想</think>正文<redacted_thinking>推理\n过程</redacted_reasoning>结尾<redacted_thinking>再想</think>。',
    '正文结尾。',
  ],
  ['code fences with their info line', '```markdown\n# 标题\n正文```\n```', '标题\n正文'],
  ['bold with an inner star stays, __bold__ unwraps', '**a*b** __粗体__ __a_b__', '**a*b** 粗体 __a_b__'],
  ['numbered lists, quotes and inner tables stay', '1. 第一\n> 引用\n| a |\n| b |\n结尾', '1. 第一\n> 引用\n| a |\n| b |\n结尾'],
  ['heading marks take the line break after them', '###\n标题', '标题'],
])('cleanWritingResult: %s', (_name, raw, expected) => {
  expect(cleanWritingResult(raw)).toBe(expected);
});

test.each<[string, string, boolean, string]>([
  ['reasoning still open', '<think>用户要写总结', true, ''],
  ['an opening tag on its way', '正文<th', true, '正文'],
  ['a lone "<" while streaming', '正文<', true, '正文'],
  ['a "<" at the end of a finished draft stays', '正文<', false, '正文<'],
  ['a closed block stays for the cleaning', '<think>想</think>正文<', false, '<think>想</think>正文<'],
  ['open reasoning after text, finished', '正文<redacted_thinking>推理', false, '正文'],
  ['a closing tag of another kind closes it', '<redacted_thinking>推理</think>正文', true, '<redacted_thinking>推理</think>正文'],
  ['a later open block after a closed one', '<think>a</think>正文<think>b', true, '<think>a</think>正文'],
  ['other tags are text', '正文<b', true, '正文<b'],
])('withoutOpenReasoning: %s', (_name, raw, streaming, expected) => {
  expect(withoutOpenReasoning(raw, streaming)).toBe(expected);
});
