import { countChars } from './pieces';

// The scripted writer: outlines for a title, and full drafts that follow the outline of the writer's
// prompt ("# 标题：", "# 题纲：", "# 字数要求：" blocks). Built only from the request, so tests can
// predict every answer.

export interface OutlineElement {
  title: string;
  children: { title: string }[];
}

const PART_POOLS: [string[], string[]][] = [
  [['总结', '述职'], ['总体情况', '主要做法', '取得的成效', '存在的问题', '原因分析', '下一步工作打算', '有关建议', '保障措施']],
  [['汇报', '报告'], ['基本情况', '工作进展', '主要成效', '存在困难', '下步安排', '意见建议', '有关请求', '保障措施']],
  [['讲话', '发言', '致辞'], ['充分认识重要意义', '准确把握目标任务', '突出抓好重点工作', '切实加强组织领导', '持续改进工作作风', '严格督导考核', '营造良好氛围', '确保取得实效']],
  [['方案', '计划', '预案'], ['指导思想', '工作目标', '主要任务', '实施步骤', '职责分工', '保障措施', '工作要求', '督导考核']],
];
const DEFAULT_PARTS = ['背景与意义', '总体要求', '重点任务', '推进措施', '工作机制', '保障措施', '风险防控', '工作要求'];
const SUBTOPICS = ['统一思想认识', '完善制度机制', '压实工作责任', '强化督促检查', '加强宣传引导', '注重总结提升', '健全保障体系', '深化协同联动'];
const CN_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

export const MAX_OUTLINE_PARTS = 8;

/** `count` parts for a title; every third part numbers its subtopics "（一）", "（二）". */
export function outlineFor(title: string, count: number): OutlineElement[] {
  const pool = PART_POOLS.find(([cues]) => cues.some((cue) => title.includes(cue)))?.[1] ?? DEFAULT_PARTS;
  return pool.slice(0, count).map((part, i) => {
    const subs = [0, 1, 2].slice(0, 2 + (i % 2)).map((j) => SUBTOPICS[(i + j) % SUBTOPICS.length]);
    const numbered = i % 3 === 1;
    return { title: part, children: subs.map((sub, j) => ({ title: numbered ? `（${CN_NUMBERS[j]}）${sub}` : sub })) };
  });
}

export interface WriterPrompt {
  title: string;
  parts: { title: string; subtopics: string[] }[];
  /** The length asked for; 0 when the prompt sets none. */
  words: number;
}

/** Reads the writer's prompt; null when the text is not one (no title and outline blocks). */
export function readWriterPrompt(message: string): WriterPrompt | null {
  const blocks = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const line of message.replace(/\r\n?/g, '\n').split('\n')) {
    const heading = /^# (.+?)：\s*$/.exec(line);
    if (heading) {
      current = [];
      blocks.set(heading[1], current);
    } else current?.push(line);
  }
  const title = blocks.get('标题');
  const outline = blocks.get('题纲');
  if (!title || !outline) return null;
  const parts: WriterPrompt['parts'] = [];
  for (const line of outline) {
    const part = /^\d+、(.*)$/.exec(line);
    const sub = /^\s+（\d+）(.*)$/.exec(line);
    if (part) parts.push({ title: part[1].trim(), subtopics: [] });
    else if (sub && parts.length) parts[parts.length - 1].subtopics.push(sub[1].trim());
  }
  const length = /约 (\d+) 字/.exec((blocks.get('字数要求') ?? []).join('\n'));
  return { title: title.join('\n').trim(), parts, words: length ? Number(length[1]) : 0 };
}

const SENTENCES = [
  (s: string) => `围绕${s}，坚持问题导向和目标导向相统一，细化任务清单，明确责任分工，确保各项工作有序推进。`,
  (s: string) => `在${s}方面，注重建立健全长效机制，把日常监督与专项检查结合起来，推动工作常态化、制度化。`,
  (s: string) => `同时，加强对${s}的统筹调度，定期召开推进会，及时研究解决工作中遇到的困难和问题。`,
  (s: string) => `通过扎实推进${s}，相关工作取得阶段性成效，干部群众的获得感和满意度进一步增强。`,
];

function paragraph(topic: string, budget: number, offset: number): string {
  let text = '';
  for (let i = 0; text === '' || countChars(text) < budget; i++) text += SENTENCES[(offset + i) % SENTENCES.length](topic);
  return text;
}

/**
 * A draft in markdown that keeps the prompt's outline: a reasoning block, the title and parts as
 * headings, a citation mark, bold phrases, a short list, and a summary table at the end.
 */
export function writeDraft(prompt: WriterPrompt): string {
  const target = Math.min(prompt.words || 1200, 6000);
  const slots = prompt.parts.reduce((n, p) => n + Math.max(1, p.subtopics.length), 0);
  const budget = Math.max(40, Math.round((target - 120) / Math.max(1, slots)));
  const lines = [
    '<think>',
    `用户要写“${prompt.title}”，大纲共 ${prompt.parts.length} 个部分，需严格按一级、二级标题展开${prompt.words ? `，全文约 ${prompt.words} 字` : ''}。`,
    '</think>',
    '',
    `# ${prompt.title}`,
    '',
    `为全面贯彻落实上级决策部署，现围绕“${prompt.title}”有关情况报告如下。[1]`,
    '',
  ];
  let offset = 0;
  prompt.parts.forEach((part, i) => {
    lines.push(`## ${CN_NUMBERS[i] ?? i + 1}、${part.title}`, '');
    if (!part.subtopics.length) lines.push(paragraph(part.title, budget, offset++), '');
    part.subtopics.forEach((numbered, j) => {
      const sub = numbered.replace(/^[（(][一二三四五六七八九十\d]+[）)]/, '');
      lines.push(`### （${CN_NUMBERS[j] ?? j + 1}）${sub}`, '');
      const text = paragraph(sub, budget, offset++);
      lines.push(i === 0 && j === 0 ? `**${sub}**是做好工作的基础。${text}` : text, '');
      if (i === 0 && j === 0) lines.push('- 明确目标任务', '- 压实工作责任', '- 强化跟踪问效', '');
    });
  });
  lines.push('| 部分 | 要点 |', '| --- | --- |');
  for (const part of prompt.parts) lines.push(`| ${part.title} | ${part.subtopics.join('、') || '—'} |`);
  return lines.join('\n');
}
