import { cutUnits, openReasoningIndex, stripReasoning } from '@/diagrams/answerText';

// ---------- kinds, palettes, sample ----------

export type InfographicKindKey =
  | 'auto'
  | 'steps'
  | 'points'
  | 'timeline'
  | 'compare'
  | 'structure'
  | 'mindmap'
  | 'chart'
  | 'swot';

export interface InfographicKind {
  key: InfographicKindKey;
  label: string;
  hint: string;
}

export const INFOGRAPHIC_KINDS: readonly InfographicKind[] = [
  { key: 'auto', label: '自动选择', hint: '按材料内容自动挑选最合适的图形' },
  { key: 'steps', label: '流程步骤', hint: '工作流程、办理步骤、推进阶段' },
  { key: 'points', label: '要点并列', hint: '几项举措、主要任务、工作亮点' },
  { key: 'timeline', label: '时间线', hint: '时间节点、发展历程、进度安排' },
  { key: 'compare', label: '对比', hint: '前后对比、两种方案对比' },
  { key: 'structure', label: '层级结构', hint: '组织架构、任务分解' },
  { key: 'mindmap', label: '思维导图', hint: '围绕一个主题展开的多层要点' },
  { key: 'chart', label: '数据图表', hint: '材料里有具体数字时使用' },
  { key: 'swot', label: 'SWOT 分析', hint: '优势、劣势、机遇、挑战' },
];

export const KIND_INSTRUCTIONS: Record<InfographicKindKey, string> = {
  auto: '请根据材料的信息结构自行选择最合适的模板。',
  steps: '必须使用 sequence-* 系列模板（不要用 sequence-interaction-* 和时间线），表达先后步骤。',
  points: '必须使用 list-* 系列模板，表达并列要点。',
  timeline:
    '必须使用 sequence-timeline-simple、sequence-timeline-plain-text 或 sequence-roadmap-* 模板，按时间顺序排列，label 写时间节点。',
  compare: '必须使用 compare-hierarchy-left-right-* 模板，第一层只能有两个对比对象。',
  structure: '必须使用 hierarchy-tree-* 模板，用单一 root 和 children 表达层级。',
  mindmap: '必须使用 hierarchy-mindmap-* 模板，用单一 root 和 children 表达层级。',
  chart: '必须使用 chart-bar-plain-text、chart-column-simple、chart-line-plain-text 或 chart-pie-* 模板，只用材料里出现的数字。',
  swot: '必须使用 compare-swot 模板，四个根节点依次为优势、劣势、机遇、挑战。',
};

export type InfographicPaletteKey = 'ai' | 'red' | 'blue' | 'green' | 'gray';

export interface InfographicPalette {
  key: InfographicPaletteKey;
  label: string;
  /** Null for the default palette, which keeps the generated theme. */
  colors: readonly string[] | null;
}

export const PALETTES: readonly InfographicPalette[] = [
  { key: 'ai', label: '默认配色', colors: null },
  { key: 'red', label: '党政红', colors: ['#b71c1c', '#d32f2f', '#e65100', '#f9a825', '#8d6e63'] },
  { key: 'blue', label: '政务蓝', colors: ['#1e3a8a', '#1d4ed8', '#0284c7', '#0d9488', '#64748b'] },
  { key: 'green', label: '生态绿', colors: ['#14532d', '#15803d', '#0d9488', '#65a30d', '#ca8a04'] },
  { key: 'gray', label: '素雅灰', colors: ['#18181b', '#3f3f46', '#71717a', '#a1a1aa', '#b91c1c'] },
];

/** Counted with charCount on the screen; the prompt cuts the trimmed text to this many code units. */
export const MAX_MATERIAL_CHARS = 8000;

export const SAMPLE_SYNTAX = [
  'infographic sequence-snake-steps-compact-card',
  'data',
  '  title “一网通办”办理流程',
  '  desc 示例：粘贴材料即可生成',
  '  sequences',
  '    - label 线上申报',
  '      desc 登录政务服务网填写申请',
  '      icon laptop',
  '    - label 材料预审',
  '      desc 系统自动校验材料完整性',
  '      icon file check',
  '    - label 部门审批',
  '      desc 相关部门并联审批',
  '      icon stamp',
  '    - label 结果送达',
  '      desc 电子证照实时推送',
  '      icon send',
  '  order asc',
  'theme',
  '  palette #1e3a8a #1d4ed8 #0284c7 #0d9488',
].join('\n');

// ---------- templates ----------

const TEMPLATE_LINE_RE = /^infographic[ \t]+(\S+)/;

/** The template of the first line; only at the very start, only in lower case. */
export function templateOf(syntax: string): string {
  return TEMPLATE_LINE_RE.exec(syntax)?.[1] ?? '';
}

// Longer prefixes stand first: "sequence-interaction-" and "chart-wordcloud" would otherwise fall into
// "sequence" and "chart", and the switch would mix templates that need other data.
const FAMILY_RULES: readonly [(name: string) => boolean, string][] = [
  [(n) => n.startsWith('sequence-interaction-'), 'sequence-interaction'],
  [(n) => n.startsWith('sequence-'), 'sequence'],
  [(n) => n.startsWith('list-'), 'list'],
  [(n) => n.startsWith('compare-binary-') || n.startsWith('compare-hierarchy-left-right-'), 'compare-two'],
  [(n) => n.startsWith('compare-quadrant-'), 'compare-quadrant'],
  [(n) => n === 'compare-swot', 'compare-swot'],
  [(n) => n.startsWith('hierarchy-structure'), 'hierarchy-structure'],
  [(n) => n.startsWith('hierarchy-tree-') || n.startsWith('hierarchy-mindmap-'), 'hierarchy-root'],
  [(n) => n.startsWith('relation-'), 'relation'],
  [(n) => n.startsWith('chart-wordcloud'), 'chart-wordcloud'],
  [(n) => n.startsWith('chart-'), 'chart'],
];

/** Templates of one family take the same main data field; "" for a name of no family. */
export function templateFamily(name: string): string {
  return FAMILY_RULES.find(([test]) => test(name))?.[1] ?? '';
}

export const UNSUITABLE_TEMPLATES: readonly string[] = [
  'sequence-timeline-done-list',
  'sequence-timeline-rounded-rect-node',
  'sequence-timeline-simple-illus',
];

export const FAMILY_FALLBACKS: Readonly<Record<string, string>> = {
  'compare-two': 'compare-hierarchy-left-right-circle-node-pill-badge',
  sequence: 'sequence-timeline-simple',
};

const LAST_RESORT_TEMPLATE = 'list-row-horizontal-icon-arrow';

/** Templates that do not suit official material; never chosen, offered or counted. */
export function isUnsuitableTemplate(name: string): boolean {
  return name.startsWith('compare-binary-') || UNSUITABLE_TEMPLATES.includes(name);
}

/** The first line names `name`; the rest of the text is untouched. */
export function replaceTemplate(syntax: string, name: string): string {
  // A function keeps "$&" and the like in a name from being read as replacement patterns.
  return syntax.replace(TEMPLATE_LINE_RE, () => `infographic ${name}`);
}

export function sanitizeTemplate(syntax: string): string {
  const name = templateOf(syntax);
  if (!isUnsuitableTemplate(name)) return syntax;
  const fallback = FAMILY_FALLBACKS[templateFamily(name)];
  return fallback ? replaceTemplate(syntax, fallback) : syntax;
}

/** A template the page does not know gives way to the page's first suitable one of its family. */
export function resolveTemplate(syntax: string, pageTemplates: readonly string[]): string {
  const name = templateOf(syntax);
  if (name === '' || pageTemplates.length === 0 || pageTemplates.includes(name)) return syntax;
  const family = templateFamily(name);
  const same = family ? pageTemplates.find((t) => templateFamily(t) === family && !isUnsuitableTemplate(t)) : undefined;
  return replaceTemplate(syntax, same ?? LAST_RESORT_TEMPLATE);
}

function candidates(family: string, pageTemplates: readonly string[]): string[] {
  return pageTemplates.filter((t) => templateFamily(t) === family && !isUnsuitableTemplate(t));
}

/** Where the switch goes from `current`; `current` itself when there is nowhere to go. */
export function nextTemplate(current: string, pageTemplates: readonly string[]): string {
  const family = templateFamily(current);
  if (family === '') return current;
  const list = candidates(family, pageTemplates);
  const at = list.indexOf(current);
  if (at < 0) return list[0] ?? current;
  if (list.length < 2) return current;
  return list[(at + 1) % list.length];
}

export interface TemplatePosition {
  /** Counted from 1. */
  index: number;
  total: number;
}

export function templatePosition(current: string, pageTemplates: readonly string[]): TemplatePosition | null {
  const family = templateFamily(current);
  if (family === '') return null;
  const list = candidates(family, pageTemplates);
  const at = list.indexOf(current);
  return at < 0 ? null : { index: at + 1, total: list.length };
}

// ---------- theme ----------

// A line that is exactly "theme" (never the first) and the indented lines under it.
const THEME_BLOCK_RE = /\ntheme(?=\n|$)(?:\n[ \t][^\n]*)*/g;
const FIRST_THEME_BLOCK_RE = new RegExp(THEME_BLOCK_RE.source);

/** The first theme block as a line break and the trimmed block, or "". */
export function themeBlock(syntax: string): string {
  const found = FIRST_THEME_BLOCK_RE.exec(syntax);
  return found ? `\n${found[0].trim()}` : '';
}

/** The syntax with one theme at its end: the colours, or without colours the base syntax's own theme. */
export function applyPalette(syntax: string, baseSyntax: string, colors: readonly string[] | null | undefined): string {
  const bare = syntax.replace(THEME_BLOCK_RE, '\n').trimEnd();
  if (colors) return `${bare}\ntheme\n  palette ${colors.join(' ')}`;
  return bare + themeBlock(baseSyntax);
}

// ---------- file name ----------

const TITLE_LINE_RE = /^[ \t]+title[ \t]+([^\n]+)$/m;
const NAME_DROP_RE = /[\\/:*?"<>|\s]/g;

export function infographicFileName(syntax: string, extension: string): string {
  const title = TITLE_LINE_RE.exec(syntax)?.[1] ?? '';
  const stem = cutUnits(title.replace(NAME_DROP_RE, ''), 40);
  return `${stem || '信息图'}.${extension}`;
}

// ---------- extraction ----------

const OPENING_FENCE_RE = /```[ \t]*(?:infographic|yaml|text|plaintext)?[ \t]*\n/;
const SYNTAX_START_RE = /^infographic[ \t]+\S/m;

/** The syntax in an answer received so far, or "" while nothing usable has arrived. */
export function extractInfographicSyntax(answer: string): string {
  const stripped = stripReasoning(answer);
  if (openReasoningIndex(stripped) >= 0) return '';
  let text = stripped.replace(/\r\n?/g, '\n');
  const fence = OPENING_FENCE_RE.exec(text);
  if (fence) {
    const body = text.slice(fence.index + fence[0].length);
    const close = body.indexOf('```');
    text = close < 0 ? body : body.slice(0, close);
  }
  const start = SYNTAX_START_RE.exec(text);
  if (!start) return '';
  return text
    .slice(start.index)
    .replace(/[ \t]+$/gm, '')
    .trimEnd();
}

// ---------- prompt ----------

export const TEMPLATE_GROUPS: readonly (readonly string[])[] = [
  [
    'list-row-horizontal-icon-arrow',
    'list-grid-badge-card',
    'list-grid-candy-card-lite',
    'list-column-vertical-icon-arrow',
    'list-column-done-list',
    'list-waterfall-badge-card',
    'list-zigzag-down-compact-card',
  ],
  [
    'sequence-ascending-steps',
    'sequence-snake-steps-compact-card',
    'sequence-stairs-front-pill-badge',
    'sequence-color-snake-steps-horizontal-icon-line',
    'sequence-circular-simple',
    'sequence-pyramid-simple',
    'sequence-funnel-simple',
    'sequence-timeline-simple',
    'sequence-timeline-plain-text',
    'sequence-roadmap-vertical-simple',
    'sequence-roadmap-vertical-badge-card',
  ],
  [
    'compare-hierarchy-left-right-circle-node-pill-badge',
    'compare-hierarchy-left-right-circle-node-plain-text',
    'compare-swot',
    'compare-quadrant-quarter-simple-card',
  ],
  [
    'hierarchy-tree-curved-line-rounded-rect-node',
    'hierarchy-tree-tech-style-badge-card',
    'hierarchy-mindmap-branch-gradient-capsule-item',
    'hierarchy-mindmap-level-gradient-compact-card',
    'hierarchy-structure',
  ],
  ['relation-dagre-flow-tb-badge-card', 'relation-dagre-flow-tb-simple-circle-node'],
  ['chart-bar-plain-text', 'chart-column-simple', 'chart-line-plain-text', 'chart-pie-donut-plain-text', 'chart-pie-compact-card'],
];

const FENCE = '```';

const EXAMPLE_STEPS = [
  'infographic sequence-ascending-steps',
  'data',
  '  title 居住证办理流程',
  '  sequences',
  '    - label 网上预约',
  '      desc 通过政务服务网预约办理时间',
  '      icon calendar check',
  '    - label 窗口受理',
  '      desc 携带身份证和居住证明到窗口提交',
  '      icon id card',
  '    - label 领取证件',
  '      desc 审核通过后到窗口领取居住证',
  '      icon badge check',
  '  order asc',
].join('\n');

const EXAMPLE_COMPARE = [
  'infographic compare-hierarchy-left-right-circle-node-pill-badge',
  'data',
  '  title 企业开办改革前后',
  '  compares',
  '    - label 改革前',
  '      icon clock',
  '      children',
  '        - label 跑 5 个部门',
  '          icon building',
  '        - label 3 个工作日',
  '          icon calendar',
  '    - label 改革后',
  '      icon rocket',
  '      children',
  '        - label 1 个窗口办结',
  '          icon check',
  '        - label 0.5 个工作日',
  '          icon timer',
].join('\n');

const EXAMPLE_TREE = [
  'infographic hierarchy-tree-curved-line-rounded-rect-node',
  'data',
  '  title 工作领导小组',
  '  root',
  '    label 领导小组',
  '    children',
  '      - label 综合协调组',
  '      - label 督查检查组',
  '      - label 宣传教育组',
].join('\n');

export const SYNTAX_GUIDE = [
  '## 语法',
  [
    '- 第一行写 infographic <模板名>，下面是 data 块，可选再加一个 theme 块；每一级缩进两个空格。',
    '- 键值对写成“键 空格 值”，例如 title 工作要点。',
    '- 对象列表的每一项以“- ”开头并写第一个字段，其余字段另起一行，与第一个字段对齐。',
    '- data 里写 title，可选写 desc，另外只写一个与模板相符的主数据字段：',
    '  - list-*：lists',
    '  - sequence-*：sequences，可加一行 order asc（与 title 同级）',
    '  - compare-hierarchy-left-right-*：compares，第一层恰好两个根节点，各自的对比项写在 children 里，每个子项都要有 label',
    '  - compare-swot：compares，四个根节点，每个都有 children',
    '  - compare-quadrant-*：compares，恰好四个根节点',
    '  - hierarchy-tree-* 和 hierarchy-mindmap-*：一个 root，通过 children 逐级嵌套',
    '  - hierarchy-structure：items',
    '  - relation-*：nodes 和 relations；关系写成 A - 说明 -> B',
    '  - chart-*：values，每项的 label 是类别，value 是纯数字',
    '- 每个数据项都有 label，需要时加 desc；lists、sequences、compares、children 和 nodes 的主要条目都带 icon，用一到三个英文关键词、以空格分隔，例如 icon shield check、icon users、icon chart line。',
    '- value 只写纯数字，单位写进 label 或 desc。',
  ].join('\n'),
  '',
  '## 示例',
  [EXAMPLE_STEPS, EXAMPLE_COMPARE, EXAMPLE_TREE].map((e) => `${FENCE}infographic\n${e}\n${FENCE}`).join('\n\n'),
  '',
  '## 可用模板（只能从下面选）',
  TEMPLATE_GROUPS.map((group) => group.join('、')).join('\n'),
].join('\n');

const ROLE =
  '你是党政机关办公室的信息图设计人员，擅长把文字材料提炼成一张信息图，用于汇报、简报或展板，并用 AntV Infographic 语法写出来。';

const TASK = '请阅读下面的【材料】，提炼出标题和关键要点，生成一张信息图。';

const ACCURACY_RULES = [
  '1. 只使用材料里的信息，不添加任何材料中没有的事实、数字、时间或机构名称。',
  '2. 数字、日期、比例、金额与材料完全一致，不换算、不取整、不估算；材料里没有数字时不要编造 value。',
  '3. 政策文件名称、会议名称及其届次、领导讲话标题、“××精神”类表述和固定的政治表述逐字照抄，不得简称、改写或截断。',
  '4. 其他文字可以精炼：标题不超过 16 个字（更长会在图中换行），label 不超过 12 个字，desc 不超过 30 个字。',
  '5. 材料有几项就写几项，一般 3 到 8 项；要点很多时合并同类项，但不要漏掉重要内容。',
  '6. 全部使用简体中文，材料中的英文缩写可以保留。',
].join('\n');

const OUTPUT_FORMAT = `只输出一个代码块：以 ${FENCE}infographic 开头，里面只写信息图语法；代码块前后不要有任何解释。`;

export function buildInfographicPrompt(material: string, kindKey: string): string {
  const known = Object.prototype.hasOwnProperty.call(KIND_INSTRUCTIONS, kindKey);
  const instruction = KIND_INSTRUCTIONS[known ? (kindKey as InfographicKindKey) : 'auto'];
  return [
    `# 角色\n${ROLE}`,
    `# 任务\n${TASK}${instruction}`,
    `# 准确性要求（必须遵守）\n${ACCURACY_RULES}`,
    SYNTAX_GUIDE,
    `# 输出格式\n${OUTPUT_FORMAT}`,
    `【材料】\n${cutUnits(material.trim(), MAX_MATERIAL_CHARS)}`,
  ].join('\n\n');
}
