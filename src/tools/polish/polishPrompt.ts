export type PolishKey =
  | 'AIRefine' | 'AIRewrite' | 'AIExpand' | 'AISummary' | 'AIContinue'
  | 'AICheck' | 'AIOutline' | 'AICopy' | 'AISentence';

/** One editor operation. */
export interface PolishFeature {
  key: PolishKey;
  label: string;
  desc: string;
  /** The first is the default. */
  styles?: readonly string[];
  /** Takes the optional extra requirement. */
  requirement: boolean;
  example?: 'optional' | 'required';
}

/** The operations, in the order of their chips. */
export const POLISH_FEATURES: readonly PolishFeature[] = [
  {
    key: 'AIRefine',
    label: '润色',
    desc: '让表达更规范、更有文采',
    styles: ['官媒通用', '朴素亲和', '有根有据', '引经据典', '先锋文汇', '人民日报', '提高站位', '由虚变实'],
    requirement: true,
  },
  { key: 'AIRewrite', label: '改写', desc: '换个说法，意思不变', styles: ['伪原创', '去AI味'], requirement: true },
  { key: 'AIExpand', label: '扩写', desc: '补充论述，把内容写充实', requirement: true },
  { key: 'AISummary', label: '缩写', desc: '去掉重复空话，留下要点', requirement: true },
  { key: 'AIContinue', label: '续写', desc: '接着往下写', requirement: true },
  { key: 'AICheck', label: '校对', desc: '改错别字、标点和语病', requirement: false },
  { key: 'AIOutline', label: '提纲', desc: '从内容提炼公文提纲', requirement: true, example: 'optional' },
  { key: 'AICopy', label: '仿写', desc: '照着示例的结构和文风写', requirement: true, example: 'required' },
  { key: 'AISentence', label: '金句', desc: '提炼能直接用的金句', requirement: true, example: 'optional' },
];

/** The phrase each style puts into the prompt; one table for every operation. */
export const POLISH_STYLE_PHRASES: ReadonlyMap<string, string> = new Map([
  ['官媒通用', '使用规范严谨、逻辑清晰的主流媒体公文表达'],
  ['朴素亲和', '语言朴实自然、准确易懂'],
  ['有根有据', '增强事实依据和论证支撑'],
  ['引经据典', '适度引用经典语句并保持自然'],
  ['先锋文汇', '表达凝练、有思想性和辨识度'],
  ['人民日报', '采用权威媒体常用的凝练表达'],
  ['提高站位', '提升政治站位与全局视角'],
  ['由虚变实', '减少空泛表述，增加具体抓手'],
  ['伪原创', '保持原意并彻底改写句式和措辞'],
  ['去AI味', '删除模板腔、机械排比和空泛拔高，使表达自然可信'],
]);

/** The largest source text, counted with `charCount`. */
export const POLISH_MAX = 15000;

/** The operation a route asks for; 润色 unless it names one of the nine. */
export function polishFeatureFor(key: unknown): PolishFeature {
  return POLISH_FEATURES.find((feature) => feature.key === key) ?? POLISH_FEATURES[0];
}

export interface PolishPromptInput {
  /** An operation's key; anything else is treated as "AIRefine". */
  feature: string;
  text: string;
  /** A style name; one outside the table takes the operation's first style. */
  style?: string;
  requirement?: string;
  example?: string;
}

const phraseOf = (style: string | undefined, fallback: string) =>
  POLISH_STYLE_PHRASES.get(style ?? '') ?? POLISH_STYLE_PHRASES.get(fallback)!;

export function buildPolishPrompt({ feature, text, style, requirement, example }: PolishPromptInput): string {
  const req = (requirement ?? '').trim();
  const ex = (example ?? '').trim();
  const reqPiece = req ? `\n补充要求：${req}` : '';
  const exPiece = ex ? `\n参考示例：\n${ex}` : '';
  const textPiece = `\n待处理内容：\n${text}`;
  switch (feature) {
    case 'AIRewrite':
      return `请改写以下内容。${phraseOf(style, '伪原创')}，保持事实和核心观点不变。${reqPiece}${textPiece}`;
    case 'AIExpand':
      return `请扩写以下内容，补充必要的逻辑衔接和具体论述，不虚构事实。${reqPiece}${textPiece}`;
    case 'AISummary':
      return `请压缩以下内容，保留事实、数字、结论和关键信息，删除重复与空泛表述。${reqPiece}${textPiece}`;
    case 'AIContinue':
      return `请承接以下内容继续写作，保持原有主题、口径和文风。${reqPiece}${textPiece}`;
    case 'AICheck':
      return `请校对以下内容，修正错别字、标点、语病、搭配和逻辑问题，直接输出修正后的完整文本。${textPiece}`;
    case 'AIOutline':
      return `请根据以下内容生成层级清晰、逻辑完整的公文提纲。${exPiece}${reqPiece}${textPiece}`;
    case 'AICopy':
      return `请参考示例的结构和语言风格，对待处理内容进行仿写；不得照抄示例事实。${exPiece}${reqPiece}${textPiece}`;
    case 'AISentence':
      return `请围绕以下内容提炼有力度、可直接使用的公文金句。${exPiece}${reqPiece}${textPiece}`;
    default:
      return `请润色以下内容。${phraseOf(style, '官媒通用')}，保留原有事实、数字和观点，不添加未经提供的信息。${reqPiece}${textPiece}`;
  }
}
