import { buildPolishPrompt, polishFeatureFor, POLISH_FEATURES, POLISH_STYLE_PHRASES } from './polishPrompt';

const REQ = '\n补充要求：控制在 800 字以内';
const EX = '\n参考示例：\n范文';
const TEXT = '\n待处理内容：\n原文';
const full = { text: '原文', requirement: '  控制在 800 字以内 ', example: ' 范文\n' };

describe('buildPolishPrompt with a requirement and an example', () => {
  test.each<[string, string, string]>([
    ['AIRefine', '朴素亲和', '请润色以下内容。语言朴实自然、准确易懂，保留原有事实、数字和观点，不添加未经提供的信息。' + REQ + TEXT],
    ['AIRewrite', '去AI味', '请改写以下内容。删除模板腔、机械排比和空泛拔高，使表达自然可信，保持事实和核心观点不变。' + REQ + TEXT],
    ['AIExpand', '', '请扩写以下内容，补充必要的逻辑衔接和具体论述，不虚构事实。' + REQ + TEXT],
    ['AISummary', '', '请压缩以下内容，保留事实、数字、结论和关键信息，删除重复与空泛表述。' + REQ + TEXT],
    ['AIContinue', '', '请承接以下内容继续写作，保持原有主题、口径和文风。' + REQ + TEXT],
    ['AICheck', '', '请校对以下内容，修正错别字、标点、语病、搭配和逻辑问题，直接输出修正后的完整文本。' + TEXT],
    ['AIOutline', '', '请根据以下内容生成层级清晰、逻辑完整的公文提纲。' + EX + REQ + TEXT],
    ['AICopy', '', '请参考示例的结构和语言风格，对待处理内容进行仿写；不得照抄示例事实。' + EX + REQ + TEXT],
    ['AISentence', '', '请围绕以下内容提炼有力度、可直接使用的公文金句。' + EX + REQ + TEXT],
  ])('%s', (feature, style, prompt) => {
    expect(buildPolishPrompt({ feature, style, ...full })).toBe(prompt);
  });
});

describe('style fallbacks and empty pieces', () => {
  test.each<[string, string | undefined, string]>([
    ['AIRefine', '', '请润色以下内容。使用规范严谨、逻辑清晰的主流媒体公文表达，保留原有事实、数字和观点，不添加未经提供的信息。' + TEXT],
    ['AIRefine', 'toString', '请润色以下内容。使用规范严谨、逻辑清晰的主流媒体公文表达，保留原有事实、数字和观点，不添加未经提供的信息。' + TEXT],
    ['AIRefine', '伪原创', '请润色以下内容。保持原意并彻底改写句式和措辞，保留原有事实、数字和观点，不添加未经提供的信息。' + TEXT],
    ['AIRewrite', undefined, '请改写以下内容。保持原意并彻底改写句式和措辞，保持事实和核心观点不变。' + TEXT],
    ['AIRewrite', '不存在', '请改写以下内容。保持原意并彻底改写句式和措辞，保持事实和核心观点不变。' + TEXT],
    ['unknown', '人民日报', '请润色以下内容。采用权威媒体常用的凝练表达，保留原有事实、数字和观点，不添加未经提供的信息。' + TEXT],
    ['AISentence', '', '请围绕以下内容提炼有力度、可直接使用的公文金句。' + TEXT],
  ])('%s with style %j and blank extras', (feature, style, prompt) => {
    expect(buildPolishPrompt({ feature, style, text: '原文', requirement: '   ', example: undefined })).toBe(prompt);
  });
});

test('every style of every operation has a phrase, and the chips keep their order', () => {
  expect(POLISH_FEATURES.map((f) => f.label).join('')).toBe('润色改写扩写缩写续写校对提纲仿写金句');
  for (const style of POLISH_FEATURES.flatMap((f) => f.styles ?? [])) expect(POLISH_STYLE_PHRASES.has(style)).toBe(true);
  expect(POLISH_FEATURES.filter((f) => !f.requirement).map((f) => f.key)).toEqual(['AICheck']);
  expect(POLISH_FEATURES.filter((f) => f.example).map((f) => [f.key, f.example])).toEqual([
    ['AIOutline', 'optional'],
    ['AICopy', 'required'],
    ['AISentence', 'optional'],
  ]);
});

test.each<[unknown, string]>([
  ['AICopy', 'AICopy'],
  [undefined, 'AIRefine'],
  ['aicopy', 'AIRefine'],
  [['AICopy'], 'AIRefine'],
])('polishFeatureFor(%j)', (key, expected) => {
  expect(polishFeatureFor(key).key).toBe(expected);
});
