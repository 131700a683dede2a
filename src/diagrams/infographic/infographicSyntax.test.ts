import {
  applyPalette,
  buildInfographicPrompt,
  extractInfographicSyntax,
  INFOGRAPHIC_KINDS,
  infographicFileName,
  isUnsuitableTemplate,
  KIND_INSTRUCTIONS,
  nextTemplate,
  PALETTES,
  replaceTemplate,
  resolveTemplate,
  SAMPLE_SYNTAX,
  sanitizeTemplate,
  SYNTAX_GUIDE,
  templateFamily,
  templateOf,
  templatePosition,
} from './infographicSyntax';

const syntaxOf = (template: string, rest = 'data\n  title 标题') => `infographic ${template}\n${rest}`;
const RED = PALETTES.find((p) => p.key === 'red')!.colors;

describe('templates and families', () => {
  test.each([
    ['sequence-interaction-default-badge-card', 'sequence-interaction'],
    ['sequence-timeline-simple', 'sequence'],
    ['list-grid-badge-card', 'list'],
    ['compare-binary-horizontal-simple-fold', 'compare-two'],
    ['compare-hierarchy-left-right-circle-node-plain-text', 'compare-two'],
    ['compare-hierarchy-row-letter-card', ''],
    ['compare-quadrant-quarter-simple-card', 'compare-quadrant'],
    ['compare-swot', 'compare-swot'],
    ['compare-swot-extra', ''],
    ['hierarchy-structure', 'hierarchy-structure'],
    ['hierarchy-structure-mirror', 'hierarchy-structure'],
    ['hierarchy-tree-tech-style-badge-card', 'hierarchy-root'],
    ['hierarchy-mindmap-branch-gradient-capsule-item', 'hierarchy-root'],
    ['relation-dagre-flow-tb-simple-circle-node', 'relation'],
    ['chart-wordcloud', 'chart-wordcloud'],
    ['chart-wordcloud-rotate', 'chart-wordcloud'],
    ['chart-pie-compact-card', 'chart'],
    ['sequence', ''],
    ['', ''],
  ])('templateFamily(%s) = %s', (name, family) => expect(templateFamily(name)).toBe(family));

  test.each([
    ['compare-binary-anything', true],
    ['sequence-timeline-done-list', true],
    ['sequence-timeline-rounded-rect-node', true],
    ['sequence-timeline-simple-illus', true],
    ['sequence-timeline-simple', false],
    ['compare-hierarchy-left-right-circle-node-pill-badge', false],
  ])('isUnsuitableTemplate(%s)', (name, unsuitable) => expect(isUnsuitableTemplate(name)).toBe(unsuitable));

  test.each([
    ['a name after blanks and a tab', 'infographic \t list-grid-badge-card\ndata', 'list-grid-badge-card'],
    ['the whole first line', SAMPLE_SYNTAX, 'sequence-snake-steps-compact-card'],
    ['a leading blank', ' infographic list-grid-badge-card', ''],
    ['a leading empty line', '\ninfographic list-grid-badge-card', ''],
    ['upper case', 'Infographic list-grid-badge-card', ''],
    ['no name', 'infographic \ndata', ''],
    ['no blank', 'infographiclist-grid', ''],
  ])('templateOf: %s', (_n, syntax, name) => expect(templateOf(syntax)).toBe(name));

  test('replaceTemplate rewrites only the first line and inserts the name literally', () => {
    expect(replaceTemplate('infographic\t\told-name\ndata\n  title infographic old-name', 'list-a')).toBe(
      'infographic list-a\ndata\n  title infographic old-name',
    );
    expect(replaceTemplate('infographic old\ndata', "$&-$1-$'")).toBe("infographic $&-$1-$'\ndata");
    expect(replaceTemplate(' infographic old\ndata', 'list-a')).toBe(' infographic old\ndata');
  });
});

describe('resolve, sanitise, next and position', () => {
  const PAGE = [
    'sequence-timeline-done-list',
    'sequence-ascending-steps',
    'list-row-horizontal-icon-arrow',
    'sequence-timeline-simple',
    'compare-binary-horizontal-simple-fold',
    'list-grid-badge-card',
    'sequence-snake-steps-compact-card',
  ];
  const ONLY_UNSUITABLE = ['compare-binary-horizontal-simple-fold', 'sequence-timeline-done-list'];
  const ONE = ['list-grid-badge-card'];

  test.each([
    ['a known name stays', 'sequence-timeline-simple', PAGE, 'sequence-timeline-simple'],
    ['an unknown name: the first suitable one of its family', 'sequence-pyramid-simple', PAGE, 'sequence-ascending-steps'],
    ['an unknown name without family', 'mystery-template', PAGE, 'list-row-horizontal-icon-arrow'],
    ['a family the page knows only unsuitable names of', 'compare-hierarchy-left-right-x', PAGE, 'list-row-horizontal-icon-arrow'],
    ['an empty list changes nothing', 'sequence-pyramid-simple', [], 'sequence-pyramid-simple'],
    ['only unsuitable names', 'sequence-pyramid-simple', ONLY_UNSUITABLE, 'list-row-horizontal-icon-arrow'],
    ['one candidate of the family', 'list-column-done-list', ONE, 'list-grid-badge-card'],
    ['one candidate of another family', 'sequence-pyramid-simple', ONE, 'list-row-horizontal-icon-arrow'],
  ])('resolveTemplate: %s', (_n, template, page, resolved) => {
    expect(resolveTemplate(syntaxOf(template), page)).toBe(syntaxOf(resolved));
  });

  test('resolveTemplate leaves a text without a template line alone', () => {
    expect(resolveTemplate('data\n  title 标题', PAGE)).toBe('data\n  title 标题');
  });

  test.each([
    ['a timeline the page lists', 'sequence-timeline-done-list', PAGE, 'sequence-timeline-simple'],
    ['a compare-binary name the page lists', 'compare-binary-horizontal-simple-fold', PAGE, 'compare-hierarchy-left-right-circle-node-pill-badge'],
    ['a compare-binary name the page does not know', 'compare-binary-new', ['compare-hierarchy-left-right-circle-node-plain-text'], 'compare-hierarchy-left-right-circle-node-plain-text'],
    ['an empty list: sanitising alone', 'compare-binary-new', [], 'compare-hierarchy-left-right-circle-node-pill-badge'],
    ['only unsuitable names, one of them named', 'sequence-timeline-done-list', ONLY_UNSUITABLE, 'sequence-timeline-simple'],
    ['only unsuitable names, another one named', 'sequence-timeline-simple-illus', ONLY_UNSUITABLE, 'list-row-horizontal-icon-arrow'],
    ['one candidate, a suitable name', 'list-grid-badge-card', ONE, 'list-grid-badge-card'],
  ])('per chunk, resolve then sanitise: %s', (_n, template, page, shown) => {
    expect(sanitizeTemplate(resolveTemplate(syntaxOf(template), page))).toBe(syntaxOf(shown));
  });

  test('sanitizeTemplate leaves suitable names and texts without a template line alone', () => {
    expect(sanitizeTemplate(syntaxOf('sequence-ascending-steps'))).toBe(syntaxOf('sequence-ascending-steps'));
    expect(sanitizeTemplate('data')).toBe('data');
  });

  test.each([
    ['the next one, skipping unsuitable names', 'sequence-ascending-steps', PAGE, 'sequence-timeline-simple', { index: 1, total: 3 }],
    ['from the last back to the first', 'sequence-snake-steps-compact-card', PAGE, 'sequence-ascending-steps', { index: 3, total: 3 }],
    ['an unknown name: the first candidate', 'sequence-pyramid-simple', PAGE, 'sequence-ascending-steps', null],
    ['an unsuitable name is no candidate', 'sequence-timeline-done-list', PAGE, 'sequence-ascending-steps', null],
    ['a name without family', 'mystery-template', PAGE, 'mystery-template', null],
    ['an empty list', 'sequence-ascending-steps', [], 'sequence-ascending-steps', null],
    ['only unsuitable names', 'sequence-timeline-done-list', ONLY_UNSUITABLE, 'sequence-timeline-done-list', null],
    ['one candidate, the current one', 'list-grid-badge-card', ONE, 'list-grid-badge-card', { index: 1, total: 1 }],
    ['one candidate, another name', 'list-column-done-list', ONE, 'list-grid-badge-card', null],
  ])('next and position: %s', (_n, current, page, next, position) => {
    expect(nextTemplate(current, page)).toBe(next);
    expect(templatePosition(current, page)).toEqual(position);
  });
});

describe('applyPalette', () => {
  const body = 'infographic list-grid-badge-card\ndata\n  title 标题';
  const redTheme = '\ntheme\n  palette #b71c1c #d32f2f #e65100 #f9a825 #8d6e63';

  test.each([
    ['no theme yet', body, body, RED, body + redTheme],
    [
      'two theme blocks leave one, at the end',
      `${body}\ntheme\n  palette #111111\n  font x\ntheme\n  palette #222222\n\n`,
      body,
      RED,
      body + redTheme,
    ],
    ['a theme in the middle', `infographic x\ntheme\n  palette #111111\ndata\n  title 标题`, body, RED, `infographic x\n\ndata\n  title 标题${redTheme}`],
    ['the default palette brings back the base theme', body + redTheme, `${body}\n\ntheme\n  palette #333333  \n`, null, `${body}\ntheme\n  palette #333333`],
    ['the default palette with a base without theme leaves none', body + redTheme, body, null, body],
    ['"theme" with more on its line is no block', `${body}\ntheme dark`, body, RED, `${body}\ntheme dark${redTheme}`],
    ['"theme" on the first line is no block', 'theme\n  palette #111111', body, RED, `theme\n  palette #111111${redTheme}`],
  ])('%s', (_n, syntax, base, colors, out) => {
    expect(applyPalette(syntax, base, colors)).toBe(out);
  });

  test('any run of palettes leaves exactly the last one', () => {
    let s = SAMPLE_SYNTAX;
    for (const p of [...PALETTES, ...PALETTES].reverse()) s = applyPalette(s, SAMPLE_SYNTAX, p.colors);
    expect(s).toBe(SAMPLE_SYNTAX);
    s = applyPalette(s, SAMPLE_SYNTAX, RED);
    expect(s.match(/^theme$/gm)).toHaveLength(1);
    expect(s.endsWith(redTheme)).toBe(true);
  });
});

describe('extractInfographicSyntax', () => {
  const SYN = 'infographic list-grid-badge-card\ndata\n  title 标题';
  test.each([
    ['a closed fence with reasoning and prose around it', `<think>想</think>好的：\n\`\`\`infographic\n${SYN}\n\`\`\`\n以上。`, SYN],
    ['an open fence gives the syntax so far', `\`\`\`infographic\n${SYN}\n  lists\n    - label 甲 `, `${SYN}\n  lists\n    - label 甲`],
    ['a fence line without its line break yet', '说明\n```infographic', ''],
    ['a fence line without its line break, a template line elsewhere', `${SYN}\n\`\`\`infographic`, `${SYN}\n\`\`\`infographic`],
    ['still reasoning, even with syntax before', `${SYN}\n<think>再想想`, ''],
    ['still in the other reasoning form', `<redacted_thinking>想好了</think><redacted_thinking>${SYN}`, ''],
    ['a complete block of the other form is dropped', `<redacted_thinking>${SYN}</redacted_reasoning>\`\`\`\n${SYN}\n\`\`\``, SYN],
    ['no fence: from the template line on, trailing blanks cut', `这是图：\n${SYN} \t\n  lists\t\n\n  `, `${SYN}\n  lists`],
    ['CRLF and lone CR become LF', '```yaml\r\ninfographic list-a\r\ndata\r  title 甲\r\n```', 'infographic list-a\ndata\n  title 甲'],
    ['a capital tag is no opening fence', `\`\`\`Infographic\n${SYN}`, SYN],
    ['tags text and plaintext, blanks around them', `\`\`\` text \n${SYN}\n\`\`\`\n\`\`\`plaintext\ninfographic other\n\`\`\``, SYN],
    ['inside a fence without a template line', '```infographic\ndata\n  title 甲\n```\ninfographic list-a', ''],
    ['text before the template line is dropped', '```\n说明文字\ninfographic list-a\ndata\n```', 'infographic list-a\ndata'],
    ['an indented template line does not count', '  infographic list-a\ndata', ''],
    ['nothing yet', '', ''],
  ])('%s', (_n, answer, syntax) => expect(extractInfographicSyntax(answer)).toBe(syntax));
});

test.each([
  ['the sample: typographic quotes stay', SAMPLE_SYNTAX, 'png', '“一网通办”办理流程.png'],
  ['no indented title line', 'infographic list-a\ndata\ntitle 顶格标题', 'png', '信息图.png'],
  ['blanks and reserved characters inside are removed', 'data\n  title\t2026 年 "重点"/任务: 清单?', 'png', '2026年重点任务清单.png'],
  ['the first indented title line counts', 'data\n  title 甲\n    title 乙', 'jpg', '甲.jpg'],
  ['only reserved characters', 'data\n  title "/ |"', 'png', '信息图.png'],
  ['40 code units, never half an emoji', `data\n  title ${'图'.repeat(39)}😀尾`, 'png', `${'图'.repeat(39)}.png`],
])('infographicFileName: %s', (_n, syntax, extension, name) => {
  expect(infographicFileName(syntax, extension)).toBe(name);
});

describe('buildInfographicPrompt', () => {
  test('sections in order, the instruction in the task paragraph, the material last', () => {
    const prompt = buildInfographicPrompt('  企业开办压缩为 1 个环节。 \n', 'steps');
    const parts = prompt.split('\n\n');
    const at = (s: string) => prompt.indexOf(s);
    const order = ['# 角色\n', '# 任务\n', '# 准确性要求（必须遵守）\n', '## 语法\n', '## 示例\n', '## 可用模板（只能从下面选）\n', '# 输出格式\n', '【材料】\n'];
    expect(order.map(at)).toEqual([...order.map(at)].sort((a, b) => a - b));
    expect(order.every((s) => at(s) >= 0)).toBe(true);
    expect(prompt).toContain(SYNTAX_GUIDE);
    expect(prompt.endsWith('\n\n【材料】\n企业开办压缩为 1 个环节。')).toBe(true);
    const rules = parts.find((p) => p.startsWith('# 准确性要求（必须遵守）\n'))!;
    expect(rules.split('\n').slice(1).map((l) => l.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ', '6. ']);
  });

  const taskOf = (prompt: string) => prompt.split('\n\n').find((p) => p.startsWith('# 任务\n'))!;
  test.each([...INFOGRAPHIC_KINDS.map((k): [string, string] => [k.key, KIND_INSTRUCTIONS[k.key]]), ['constructor', KIND_INSTRUCTIONS.auto]])(
    'the task of kind %s ends with its instruction',
    (key, instruction) => expect(taskOf(buildInfographicPrompt('材料', key)).endsWith(instruction)).toBe(true),
  );

  test.each([
    ['whitespace counts, after trimming; a blank at the cut stays', `  ${'字 '.repeat(4500)}`, '字 '.repeat(4000)],
    ['an emoji across the cut is left out whole', `${'字'.repeat(7999)}😀`, '字'.repeat(7999)],
    ['astral characters count two units', '😀'.repeat(4100), '😀'.repeat(4000)],
  ])('the material is cut to 8000 code units: %s', (_n, material, sent) => {
    expect(buildInfographicPrompt(material, 'auto').split('\n\n【材料】\n')[1]).toBe(sent);
  });

  test('the template list holds the 34 names, none unsuitable, each of a family', () => {
    const list = SYNTAX_GUIDE.slice(SYNTAX_GUIDE.indexOf('## 可用模板（只能从下面选）\n')).split('\n').slice(1);
    expect(list.map((l) => l.split('、').length)).toEqual([7, 11, 4, 5, 2, 5]);
    const names = list.flatMap((l) => l.split('、'));
    expect(new Set(names).size).toBe(34);
    expect(names.filter((n) => isUnsuitableTemplate(n) || templateFamily(n) === '')).toEqual([]);
    expect(names.filter((n) => ['sequence-interaction', 'chart-wordcloud'].includes(templateFamily(n)))).toEqual([]);
  });

  test('every example of the guide is extracted as a graphic of a listed template', () => {
    const examples = SYNTAX_GUIDE.split('```infographic\n').slice(1).map((e) => extractInfographicSyntax('```infographic\n' + e));
    expect(examples.map(templateOf)).toEqual([
      'sequence-ascending-steps',
      'compare-hierarchy-left-right-circle-node-pill-badge',
      'hierarchy-tree-curved-line-rounded-rect-node',
    ]);
  });
});
