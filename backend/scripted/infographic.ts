// The scripted model of the AI infographic. It reads the infographic prompt as a model would: the graphic
// type its task asks for and the material after the last "【材料】" line. It thinks first, then writes one
// fenced infographic block drawn from the material: its title, its points, and for a chart its own numbers.

import type { DraftPlan } from './drafts';
import { clausesOf, cut, sentencesOf, titleLineOf } from './materialText';

type Kind = 'auto' | 'steps' | 'points' | 'timeline' | 'compare' | 'structure' | 'mindmap' | 'chart' | 'swot';

const TASK_HEAD = '# 任务\n';
const RULES_HEAD = '\n\n# 准确性要求';
const MATERIAL_HEAD = '【材料】\n';

/** Each graphic type by a fixed phrase of its instruction. */
const INSTRUCTION_PHRASES: [string, Kind][] = [
  ['sequence-* 系列模板', 'steps'],
  ['list-* 系列模板', 'points'],
  ['sequence-timeline-simple、sequence-timeline-plain-text', 'timeline'],
  ['compare-hierarchy-left-right-* 模板', 'compare'],
  ['hierarchy-tree-* 模板', 'structure'],
  ['hierarchy-mindmap-* 模板', 'mindmap'],
  ['chart-bar-plain-text、chart-column-simple', 'chart'],
  ['compare-swot 模板', 'swot'],
];

export interface InfographicPrompt {
  kind: Kind;
  material: string;
}

export function readInfographicPrompt(message: string): InfographicPrompt | null {
  const at = message.lastIndexOf(MATERIAL_HEAD);
  const task = message.indexOf(TASK_HEAD);
  if (at < 0 || task < 0) return null;
  const end = message.indexOf(RULES_HEAD, task);
  const taskText = message.slice(task, end < 0 ? at : end);
  const kind = INSTRUCTION_PHRASES.find(([phrase]) => taskText.includes(phrase))?.[1] ?? 'auto';
  return { kind, material: message.slice(at + MATERIAL_HEAD.length).trim() };
}

// ---- reading the material ----

interface Item {
  label: string;
  desc?: string;
  children?: Item[];
}

const MAX_ITEMS = 8;
const MAX_CHILDREN = 4;

/** A point of a sentence: its first clause as the label, the rest as the description. */
function pointOf(sentence: string): Item {
  const [head, ...rest] = clausesOf(sentence, 30);
  const label = cut(head, 12).trim();
  const desc = cut(rest.join('，'), 30);
  return desc ? { label, desc } : { label };
}

const pointOfClause = (clause: string): Item => (Array.from(clause).length > 12 ? { label: cut(clause, 12).trim(), desc: clause } : { label: clause });

/** The points of the material; numbered headings gather the sentences under them as children. */
function itemsOf(body: string): Item[] {
  const sentences = sentencesOf(body);
  const items: Item[] = [];
  const headed = sentences.some((s) => s.numbered);
  // Material of one or two sentences: its clauses are the points, as a model would pick them out.
  if (!headed && sentences.length < 3) return sentences.flatMap((s) => clausesOf(s.text, 30)).map(pointOfClause).slice(0, MAX_ITEMS);
  for (const sentence of sentences) {
    const last = items.at(-1);
    if (headed && !sentence.numbered && last) {
      last.children = [...(last.children ?? []), pointOf(sentence.text)].slice(0, MAX_CHILDREN);
      if (!last.desc) last.desc = cut(sentence.text, 30);
    } else items.push(pointOf(sentence.text));
  }
  return items.slice(0, MAX_ITEMS);
}

const TIME_RE = /\d{4}\s*年(?:\s*\d{1,2}\s*月(?:\s*\d{1,2}\s*日)?|[初中底]前?|[上下]半年)?|\d{1,2}\s*月(?:\s*\d{1,2}\s*日)?|[上下]半年|年[初中底]|第[一二三四五六七八九十]+季度/;
const NUMBER_RE = /\d+(?:\.\d+)?/g;
const PAIR_RE = /^(.*?)(?:由|从)(?:原来的?)?\s*(.+?)\s*(?:压缩|缩短|减少|降低|精简|提高|提升|增加|扩大)(?:为|到|至)\s*(.+)$/;
const SWOT = ['优势', '劣势', '机遇', '挑战'] as const;
const STEP_WORDS = /流程|步骤|环节|程序|首先|然后|最后|第一步/;

interface Value {
  label: string;
  value: string;
  desc: string;
}

const UNIT_RE = /^\s*(个工作日|个百分点|个环节|个|项|家|人次|人|万元|亿元|元|万|亿|%|％|天|小时|分钟|次|件|户|公里|吨)/;
const DATE_UNIT_RE = /^\s*[年月日号]/;
const TRAILING_RE = /(?:原来的?|压缩|缩短|减少|降低|提高|提升|增加|增长|扩大|达到|共计|[由从为到至达共约])\s*$/;

/** The words before a number, without the unit of the number before them and the verbs that lead up to it. */
function wordsBefore(text: string): string {
  let words = text.replace(UNIT_RE, '').trim();
  while (TRAILING_RE.test(words)) words = words.replace(TRAILING_RE, '').trim();
  return words;
}

/** Every number of the material that is no date, labelled by the words before it in its clause. */
function valuesOf(body: string): Value[] {
  const out: Value[] = [];
  for (const clause of sentencesOf(body).flatMap((s) => clausesOf(s.text, 60))) {
    const numbers = [...clause.matchAll(NUMBER_RE)].filter((m) => !DATE_UNIT_RE.test(clause.slice(m.index + m[0].length)));
    if (numbers.length === 0) continue;
    const subject = wordsBefore(clause.slice(0, numbers[0].index));
    const pair = numbers.length === 2 && PAIR_RE.test(clause);
    numbers.forEach((m, k) => {
      const previous = numbers[k - 1];
      const words = k === 0 ? subject : wordsBefore(clause.slice(previous.index + previous[0].length, m.index));
      const label = pair ? `${subject}（${k === 0 ? '原来' : '现在'}）` : words || subject || `第 ${out.length + 1} 项`;
      out.push({ label: cut(label, 12), value: m[0], desc: cut(clause, 30) });
    });
  }
  return out.slice(0, MAX_ITEMS);
}

/** Before and after of every "由 A 压缩为 B" sentence. */
function pairsOf(body: string): { subject: string; before: string; after: string }[] {
  return sentencesOf(body)
    .flatMap((s) => clausesOf(s.text, 60))
    .map((c) => PAIR_RE.exec(c))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ subject: cut(m[1].trim(), 30), before: cut(m[2].trim(), 12), after: cut(m[3].trim(), 12) }));
}

/** The sentences of the material, or the clauses of material of fewer than three sentences. */
function unitsOf(body: string): string[] {
  const sentences = sentencesOf(body).map((s) => s.text);
  return sentences.length >= 3 ? sentences : sentences.flatMap((s) => clausesOf(s, 60));
}

function chooseKind(body: string, items: Item[]): Exclude<Kind, 'auto'> {
  if (SWOT.filter((w) => body.includes(w)).length >= 3) return 'swot';
  if (pairsOf(body).length > 0) return 'compare';
  if (unitsOf(body).filter((u) => TIME_RE.test(u)).length >= 3) return 'timeline';
  if (valuesOf(body).length >= 3) return 'chart';
  if (STEP_WORDS.test(body)) return 'steps';
  if (items.some((i) => i.children?.length)) return 'mindmap';
  return 'points';
}

// ---- writing the syntax ----

const ICONS: [RegExp, string][] = [
  [/申请|申报|提交|材料/, 'file text'],
  [/审批|审核|批准|盖章/, 'stamp'],
  [/时间|工作日|时限|天|小时/, 'clock'],
  [/企业|公司|园区/, 'building'],
  [/群众|干部|人员|居民|队伍/, 'users'],
  [/安全|保障|防范|风险/, 'shield check'],
  [/数据|统计|增长|比例/, 'chart line'],
  [/网上|线上|平台|数字|系统/, 'laptop'],
  [/服务|窗口|办理/, 'hand heart'],
  [/培训|学习|教育/, 'book open'],
];
const SPARE_ICONS = ['check', 'flag', 'star', 'target', 'rocket', 'lightbulb'];

const iconOf = (text: string, i: number) => ICONS.find(([re]) => re.test(text))?.[1] ?? SPARE_ICONS[i % SPARE_ICONS.length];

/** The theme the script writes: one look per answer, as a model picks colours for its graphic. */
const THEME = ['theme', '  palette #0f4c81 #2a7ab0 #3fa796 #e0a82e'];

const pad = (depth: number) => '  '.repeat(depth);

/** A list of items under `key`, at `depth`, each with its icon (unless `icons` is false) and children. */
function listLines(key: string, items: Item[], depth: number, icons = true): string[] {
  const lines = [pad(depth) + key];
  items.forEach((item, i) => {
    lines.push(`${pad(depth + 1)}- label ${item.label}`);
    if (item.desc) lines.push(`${pad(depth + 2)}desc ${item.desc}`);
    if (icons) lines.push(`${pad(depth + 2)}icon ${iconOf(item.label + (item.desc ?? ''), i)}`);
    if (item.children?.length) lines.push(...listLines('children', item.children, depth + 2, icons));
  });
  return lines;
}

function graphic(template: string, title: string, data: string[], desc?: string): string {
  const head = [`infographic ${template}`, 'data', `  title ${title}`];
  if (desc) head.push(`  desc ${desc}`);
  return [...head, ...data, ...THEME].join('\n');
}

const asLeaves = (items: Item[]) => items.map((i) => ({ label: i.label }));

function split<T>(list: T[], parts: number): T[][] {
  const out: T[][] = Array.from({ length: parts }, () => []);
  list.forEach((x, i) => out[Math.floor((i * parts) / list.length)].push(x));
  return out;
}

function writeSyntax(kind: Exclude<Kind, 'auto'>, title: string, body: string, items: Item[]): { template: string; syntax: string } {
  const flat = items.flatMap((i) => [i, ...(i.children ?? [])]);
  switch (kind) {
    case 'steps': {
      const template = 'sequence-ascending-steps';
      const steps = items.map(({ label, desc }) => ({ label, desc }));
      return { template, syntax: graphic(template, title, [...listLines('sequences', steps, 1), '  order asc']) };
    }
    case 'timeline': {
      const template = 'sequence-timeline-simple';
      const steps = unitsOf(body)
        .slice(0, MAX_ITEMS)
        .map((unit) => {
          const time = TIME_RE.exec(unit)?.[0].replace(/\s+/g, '');
          return time ? { label: time, desc: cut(unit.replace(TIME_RE, '').replace(/^[，,\s]+/, ''), 30) } : pointOf(unit);
        });
      return { template, syntax: graphic(template, title, [...listLines('sequences', steps, 1), '  order asc']) };
    }
    case 'compare': {
      const template = 'compare-hierarchy-left-right-circle-node-pill-badge';
      const pairs = pairsOf(body);
      const sides: Item[] = pairs.length
        ? [
            { label: '改革前', children: pairs.map((p) => ({ label: p.before, desc: p.subject })) },
            { label: '改革后', children: pairs.map((p) => ({ label: p.after, desc: p.subject })) },
          ]
        : split(items.length >= 2 ? items : [...items, ...items], 2).map(([first, ...rest]) => {
            const under = [...(first.children ?? []), ...rest];
            return { label: first.label, children: asLeaves(under.length ? under : [first]).slice(0, MAX_CHILDREN) };
          });
      return { template, syntax: graphic(template, title, listLines('compares', sides, 1)) };
    }
    case 'swot': {
      const template = 'compare-swot';
      const sentences = sentencesOf(body).map((s) => s.text);
      const named = SWOT.map((word) => sentences.filter((s) => s.includes(word)).map((s) => pointOf(s.replace(new RegExp(`^.*?${word}[是为：:，]?`), '') || s)));
      const groups = named.every((g) => g.length > 0) ? named : split(flat.length >= 4 ? flat : [...flat, ...flat, ...flat, ...flat], 4);
      const roots = SWOT.map((word, i) => ({ label: word, children: asLeaves(groups[i]).slice(0, MAX_CHILDREN) }));
      return { template, syntax: graphic(template, title, listLines('compares', roots, 1)) };
    }
    case 'structure':
    case 'mindmap': {
      const template = kind === 'structure' ? 'hierarchy-tree-curved-line-rounded-rect-node' : 'hierarchy-mindmap-branch-gradient-capsule-item';
      const children = items.map((i) => (i.children?.length ? { label: i.label, children: asLeaves(i.children) } : { label: i.label }));
      const root = ['  root', `    label ${title}`, ...listLines('children', children, 2, kind === 'mindmap')];
      return { template, syntax: graphic(template, title, root) };
    }
    case 'chart': {
      const values = valuesOf(body);
      if (values.length < 2) return writeSyntax('points', title, body, items);
      const template = 'chart-column-simple';
      const lines = ['  values'];
      for (const v of values) lines.push(`    - label ${v.label}`, `      value ${v.value}`, `      desc ${v.desc}`);
      return { template, syntax: graphic(template, title, lines) };
    }
    case 'points': {
      const template = 'list-grid-badge-card';
      return { template, syntax: graphic(template, title, listLines('lists', items, 1)) };
    }
  }
}

const KIND_NAMES: Record<Exclude<Kind, 'auto'>, string> = {
  steps: '流程步骤',
  points: '要点并列',
  timeline: '时间线',
  compare: '对比',
  structure: '层级结构',
  mindmap: '思维导图',
  chart: '数据图表',
  swot: 'SWOT 分析',
};

export function answerInfographic(message: string): DraftPlan {
  const prompt = readInfographicPrompt(message);
  if (!prompt || !prompt.material) return { text: '请先提供需要转换成信息图的材料。' };
  const titled = titleLineOf(prompt.material);
  const body = titled ? titled.body : prompt.material;
  const items = itemsOf(body);
  if (items.length === 0) return { text: '材料里没有可以提炼的要点，请补充具体内容后再试。' };
  const title = titled ? titled.title : cut(clausesOf(sentencesOf(body)[0].text, 60)[0], 16);
  const kind = prompt.kind === 'auto' ? chooseKind(body, items) : prompt.kind;
  const { template, syntax } = writeSyntax(kind, title, body, items);
  const thinking =
    `材料的主题：${title}，共提炼出 ${items.length} 项要点。` +
    (prompt.kind === 'auto' ? `按内容看适合用${KIND_NAMES[kind]}表达，` : `按要求画成${KIND_NAMES[kind]}，`) +
    `选用模板 ${template}，文字和数字都照材料来写。`;
  return { text: `<think>${thinking}</think>\n\`\`\`infographic\n${syntax}\n\`\`\`` };
}
