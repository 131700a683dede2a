import { correctText } from './textChecker';

// The scripted editor behind the polish tool: each operation is recognised by the opening sentence of
// its prompt, and answers with a fixed transformation of the text to process.

export interface EditorPrompt {
  operation: string;
  /** The phrase of the chosen style, for the operations that carry one. */
  style: string;
  requirement: string;
  example: string;
  text: string;
}

const OPENINGS: [string, string][] = [
  ['请润色以下内容。', 'AIRefine'],
  ['请改写以下内容。', 'AIRewrite'],
  ['请扩写以下内容', 'AIExpand'],
  ['请压缩以下内容', 'AISummary'],
  ['请承接以下内容继续写作', 'AIContinue'],
  ['请校对以下内容', 'AICheck'],
  ['请根据以下内容生成层级清晰、逻辑完整的公文提纲', 'AIOutline'],
  ['请参考示例的结构和语言风格', 'AICopy'],
  ['请围绕以下内容提炼有力度、可直接使用的公文金句', 'AISentence'],
];

const TEXT_MARK = '\n待处理内容：\n';
const EXAMPLE_MARK = '\n参考示例：\n';
const REQUIREMENT_MARK = '\n补充要求：';

/** The parts of an editor prompt, or null when the message is not one. */
export function readEditorPrompt(message: string): EditorPrompt | null {
  const operation = OPENINGS.find(([opening]) => message.startsWith(opening))?.[1];
  const at = message.indexOf(TEXT_MARK);
  if (!operation || at < 0) return null;
  const head = message.slice(0, at);
  const style = /^请(?:润色|改写)以下内容。(.+?)，(?:保留|保持)/.exec(head)?.[1] ?? '';
  const req = head.indexOf(REQUIREMENT_MARK);
  const ex = head.indexOf(EXAMPLE_MARK);
  return {
    operation,
    style,
    requirement: req >= 0 ? head.slice(req + REQUIREMENT_MARK.length) : '',
    example: ex >= 0 ? head.slice(ex + EXAMPLE_MARK.length, req > ex ? req : undefined) : '',
    text: message.slice(at + TEXT_MARK.length),
  };
}

const REFINE: [string, string][] = [
  ['搞好', '做好'],
  ['搞', '开展'],
  ['很多', '大量'],
  ['马上', '及时'],
  ['弄清楚', '厘清'],
  ['想办法', '研究对策'],
];
const REWRITE: [string, string][] = [
  ['提高', '提升'],
  ['加强', '强化'],
  ['推进', '推动'],
  ['认真', '扎实'],
  ['问题', '短板'],
];
const TEMPLATE_PHRASES = ['首先，', '其次，', '最后，', '总而言之，', '综上所述，', '值得注意的是，'];

const replaceAll = (text: string, table: [string, string][]) => table.reduce((t, [from, to]) => t.split(from).join(to), text);
const paragraphs = (text: string) => text.split(/\n+/).map((p) => p.trim()).filter(Boolean);
const sentences = (text: string) => text.split(/(?<=[。！？；])/).map((s) => s.trim()).filter(Boolean);
const endWithStop = (p: string) => (/[。！？…”]$/.test(p) ? p : p + '。');
const CN = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

const CONNECTIVE = /^(首先|其次|再次|最后|此外|同时|另外|总之|因此)[，,]?/;

/** A sentence without the connective it opens with. */
const bare = (sentence: string) => sentence.replace(CONNECTIVE, '');

/** What a text is about: its first clause of four characters or more, at most 16 characters. */
function topicOf(text: string): string {
  const clauses = bare(text.trim()).split(/[，。！？；,\n]/).map((c) => bare(c.trim())).filter(Boolean);
  const first = clauses.find((c) => Array.from(c).length >= 4) ?? clauses[0] ?? '';
  return Array.from(first).slice(0, 16).join('') || '这项工作';
}

export function editorAnswer(p: EditorPrompt): string {
  const topic = topicOf(p.text);
  switch (p.operation) {
    case 'AIRefine':
      return paragraphs(replaceAll(correctText(p.text), REFINE)).map(endWithStop).join('\n\n');
    case 'AIRewrite': {
      const plain = p.style.includes('模板腔') ? TEMPLATE_PHRASES.reduce((t, phrase) => t.split(phrase).join(''), p.text) : p.text;
      return paragraphs(replaceAll(correctText(plain), REWRITE)).map(endWithStop).join('\n\n');
    }
    case 'AIExpand':
      return [
        ...paragraphs(p.text).map(endWithStop),
        `从实践看，${topic}既是当前工作的重点，也是检验工作成效的重要标尺，必须在思想上高度重视、在行动上持续用力。`,
        `下一步，要围绕${topic}细化目标任务，健全工作机制，加强跟踪问效，确保各项措施落地见效。`,
      ].join('\n\n');
    case 'AISummary':
      return paragraphs(p.text).map((para) => sentences(para)[0] ?? para).map(endWithStop).join('\n');
    case 'AIContinue':
      return [
        `在此基础上，还要把${topic}与日常工作结合起来，做到同部署、同推进、同考核。`,
        '要注重总结经验做法，及时把行之有效的措施固化为制度规范，推动工作由阶段性突破向常态化长效化转变。',
      ].join('\n\n');
    case 'AICheck':
      return correctText(p.text);
    case 'AIOutline':
      return paragraphs(p.text)
        .map((para, i) => [`${CN[i] ?? i + 1}、${topicOf(para)}`, ...sentences(para).slice(0, 3).map((s, j) => `（${CN[j]}）${topicOf(s)}`)].join('\n'))
        .join('\n');
    case 'AICopy': {
      const facts = sentences(correctText(p.text)).map(bare);
      return paragraphs(p.example)
        .map((_, i) => `${CN[i] ?? i + 1}是${endWithStop((facts[i % Math.max(1, facts.length)] ?? topic).replace(/[。！？；]$/, ''))}`)
        .join('\n\n');
    }
    default:
      return [
        `1. ${topic}，贵在落实、重在实效。`,
        `2. 以${topic}的实际成效检验工作成色。`,
        `3. 把${topic}抓在手上、扛在肩上、落在行动上。`,
      ].join('\n');
  }
}
