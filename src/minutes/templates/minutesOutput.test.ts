import { cleanMinutesOutput, minutesTitle } from './minutesOutput';

test.each([
  ['heading marks', '## 一、会议议题\n内容', '一、会议议题\n内容'],
  ['bold marks', '**会议决定**：同意。', '会议决定：同意。'],
  ['a dash bullet takes the blank line before it', 'a\n\n- b', 'a\nb'],
  ['star bullets, indented', '议定事项\n  * 第一条\n  * 第二条', '议定事项\n第一条\n第二条'],
  ['a reasoning block at the start', '<think>先想想\n再写</think>\n\n会议纪要', '会议纪要'],
  ['reasoning tags in any case, with attributes', '<THINK data-x="1">推理</Think>正文', '正文'],
  ['an open reasoning block stays until it closes', '<think>还在想', '<think>还在想'],
  ['code fence lines', '```markdown\n会议纪要\n```', '会议纪要'],
  ['three or more line breaks become two', '甲\n\n\n\n乙', '甲\n\n乙'],
  ['four leading blanks are no heading mark', '甲\n    # 乙', '甲\n    # 乙'],
  ['a mark without a blank stays', '#标题\n*强调*\n-5℃', '#标题\n*强调*\n-5℃'],
  ['bold does not span lines', '**甲\n乙**', '**甲\n乙**'],
])('cleanMinutesOutput: %s', (_name, answer, clean) => expect(cleanMinutesOutput(answer)).toBe(clean));

test('each cleanup starts from the whole answer, so a closed block disappears', () => {
  const pieces = ['<think>考虑', '议题</think>', '\n## 会议纪要'];
  const shown = pieces.map((_, i) => cleanMinutesOutput(pieces.slice(0, i + 1).join('')));
  expect(shown).toEqual(['<think>考虑', '', '会议纪要']);
});

test.each([
  ['marks file names cannot hold go, the blank stays', '\n  会议纪要: 2026/11/20\n正文', '会议纪要 20261120'],
  ['full-width marks stay', '“党委会”纪要：第一次？', '“党委会”纪要：第一次？'],
  ['ASCII marks go', '"A"<b>|c?*\\', 'Abc'],
  ['an empty text', '', '会议纪要'],
  ['a first line of removed marks only', '  ** / : **  \n正文', '会议纪要'],
  ['70 characters keep their first 60', '题'.repeat(70), '题'.repeat(60)],
  ['a cut never splits a surrogate pair', '题'.repeat(59) + '𠀀尾', '题'.repeat(59)],
])('minutesTitle: %s', (_name, minutes, title) => expect(minutesTitle(minutes)).toBe(title));
