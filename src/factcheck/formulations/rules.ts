import type { CustomFormulation } from '@/factcheck/customFormulations/formulation';
import { LEADER_FULL_NAME as NAME, LEADER_SURNAME as SURNAME, LEADER_THOUGHT } from '@/factcheck/suppliedData';
import { BUILTIN_FORMULATIONS } from './builtinTable';
import { SOURCES, type FormulationCategory, type FormulationSource } from './sources';

export type RuleCategory = FormulationCategory | '自定义';

export interface FormulationRule {
  /** Global; shared between checks, so it is only ever run through a copy. */
  pattern: RegExp;
  /** The fix: a fixed text, or computed from the matched text. */
  correct: string | ((hit: string) => string);
  note: string;
  label: string;
  examples: readonly string[];
  category: RuleCategory;
  sources: readonly FormulationSource[];
  custom?: true;
}

// Exactly these: under the `u` flag an escape of any other character is a syntax error.
const SPECIAL = /[$()*+.?[\\\]^{|}]/g;

export function escapeRegExp(text: string): string {
  return text.replace(SPECIAL, '\\$&');
}

function quoted(correct: string): string {
  return /^["“「『]/.test(correct) ? correct : `“${correct}”`;
}

export function literalRule(
  correct: string,
  wrongs: readonly string[],
  note: string,
  category: RuleCategory,
  sources: readonly FormulationSource[],
  custom = false,
): FormulationRule {
  // Longest first, so that at one position a longer wrong form wins over one that begins it.
  const alternatives = [...wrongs].sort((a, b) => b.length - a.length).map(escapeRegExp);
  const rule: FormulationRule = {
    pattern: new RegExp(alternatives.join('|'), 'gu'),
    correct,
    note: note || `规范写法为${quoted(correct)}。`,
    label: correct,
    examples: [...wrongs],
    category,
    sources,
  };
  if (custom) rule.custom = true;
  return rule;
}

const MY_LIBRARY: readonly FormulationSource[] = [{ name: '我的规范表述库' }];

export function customRules(formulations: readonly CustomFormulation[]): FormulationRule[] {
  return formulations
    .filter((f) => f.enabled && f.wrongs.length > 0)
    .map((f) => literalRule(f.correct, f.wrongs, f.note || `规范表述为${quoted(f.correct)}。`, '自定义', MY_LIBRARY, true));
}

// Text of one clause: no line break and none of 。！，；？
const CLAUSE = '[^\\r\\n。！，；？]';
const NUMERAL = '[一二三四五六七八九十]';

function patternRule(
  pattern: string,
  correct: FormulationRule['correct'],
  note: string,
  label: string,
  example: string | string[],
  category: FormulationCategory,
  sources: FormulationSource[],
): FormulationRule {
  return { pattern: new RegExp(pattern, 'g'), correct, note, label, examples: ([] as string[]).concat(example), category, sources };
}

const PARTY_CENTRE = `以${NAME}同志为核心的党中央`;

export const FORMULATION_RULES: readonly FormulationRule[] = [
  patternRule(
    `(?<!${escapeRegExp(NAME)})新时代中国特色社会主义思想`,
    LEADER_THOUGHT,
    `规范表述为“${LEADER_THOUGHT}”，不得省略“${NAME}”。`,
    LEADER_THOUGHT,
    '新时代中国特色社会主义思想',
    '政治表述',
    [SOURCES.partyConstitution],
  ),
  patternRule(
    `以(?:${escapeRegExp(NAME)}总书记|${escapeRegExp(SURNAME)}总书记|总书记|同志|${escapeRegExp(NAME)})为核心的党中央`,
    PARTY_CENTRE,
    `规范表述为“${PARTY_CENTRE}”。`,
    PARTY_CENTRE,
    ['以同志为核心的党中央', `以${NAME}总书记为核心的党中央`],
    '政治表述',
    [SOURCES.official],
  ),
  patternRule(
    '(?:全面、准确、完整|准确、完整、全面|准确、全面、完整|全面、完整、准确|完整、全面、准确)(?=地?贯彻新发展理念)',
    '完整、准确、全面',
    '规范表述为“完整、准确、全面贯彻新发展理念”，三个词的顺序不能调换。',
    '完整、准确、全面贯彻新发展理念',
    '全面、准确、完整贯彻新发展理念',
    '政治表述',
    [SOURCES.official],
  ),
  patternRule(
    '全过程民主',
    '全过程人民民主',
    '规范表述为“全过程人民民主”。',
    '全过程人民民主',
    '全过程民主',
    '政治表述',
    [SOURCES.official],
  ),
  patternRule(
    '“?五位一体”?战略布局',
    (hit) => hit.replace('战略布局', '总体布局'),
    '规范表述为“五位一体”总体布局、“四个全面”战略布局，两者不能混用。',
    '“五位一体”总体布局',
    '“五位一体”战略布局',
    '政治表述',
    [SOURCES.official],
  ),
  patternRule(
    '“?四个全面”?总体布局',
    (hit) => hit.replace('总体布局', '战略布局'),
    '规范表述为“四个全面”战略布局、“五位一体”总体布局，两者不能混用。',
    '“四个全面”战略布局',
    '“四个全面”总体布局',
    '政治表述',
    [SOURCES.official],
  ),
  patternRule(
    `(?<!${NUMERAL})[二三]个自信`,
    '四个自信',
    '现行规范表述为“四个自信”（道路自信、理论自信、制度自信、文化自信）；如是引述历史文献原文，可忽略。',
    '四个自信',
    '三个自信',
    '政治表述',
    [SOURCES.partyConstitution],
  ),
  patternRule(
    `(?<!${NUMERAL})[二三四]个维护`,
    '两个维护',
    '规范表述为“两个维护”。',
    '两个维护',
    '三个维护',
    '政治表述',
    [SOURCES.official],
  ),
  patternRule(
    `(?<!${NUMERAL})[二三四]个确立`,
    '两个确立',
    '规范表述为“两个确立”。',
    '两个确立',
    '三个确立',
    '政治表述',
    [SOURCES.official],
  ),
  patternRule(
    '党的第(?:[一二三]?十)?[一二三四五六七八九]?届[一二三四五六七八九]中全会',
    (hit) => hit.replace('党的第', '党的'),
    '规范简称为“党的X届X中全会”，不加“第”；全称为“中国共产党第X届中央委员会第X次全体会议”。',
    '党的二十届三中全会',
    '党的第二十届三中全会',
    '政治表述',
    [SOURCES.official],
  ),
  patternRule(
    '(?<!中国共产党领导的)多党合作和政治协商制度',
    '中国共产党领导的多党合作和政治协商制度',
    '基本政治制度的规范表述为“中国共产党领导的多党合作和政治协商制度”。',
    '中国共产党领导的多党合作和政治协商制度',
    '多党合作和政治协商制度',
    '政治表述',
    [SOURCES.constitution, SOURCES.mishu],
  ),
  patternRule(
    `(?<=(?:实现|取得)${CLAUSE}{0,20}[‘“]?)零突破`,
    '零的突破',
    '“零突破”指毫无进展；表示首次从无到有，应写“零的突破”。',
    '实现“零的突破”',
    '实现“零突破”',
    '公文用语',
    [SOURCES.mishu],
  ),
  patternRule(
    `(?<=(?:国有企业|国企)(?:党委|党组|党组织)${CLAUSE}{0,30})政治核心作用`,
    '领导作用',
    '党章规定国有企业党委（党组）发挥领导作用，不再表述为“政治核心作用”。',
    '国有企业党组织发挥领导作用',
    '国有企业党组织……政治核心作用',
    '政治表述',
    [SOURCES.partyConstitution, SOURCES.mishu2],
  ),
  patternRule(
    `(?<=党组${CLAUSE}{0,15})把方向、管大局、(?:作决策、)?[保抓]落实`,
    '把方向、管大局、保落实',
    '党组发挥“把方向、管大局、保落实”的领导作用，不含“作决策”；地方党委才是“把方向、管大局、作决策、保落实”。',
    '党组把方向、管大局、保落实',
    '党组坚持把方向、管大局、作决策、抓落实',
    '政治表述',
    [SOURCES.partyGroup, SOURCES.mishu7],
  ),
  patternRule(
    '把方向、管大局、作决策、抓落实',
    '把方向、管大局、作决策、保落实',
    '党的地方委员会“把方向、管大局、作决策、保落实”，是“保落实”不是“抓落实”。',
    '把方向、管大局、作决策、保落实',
    '把方向、管大局、作决策、抓落实',
    '政治表述',
    [SOURCES.localCommittee, SOURCES.mishu7],
  ),
  patternRule(
    '(?<!未经批准，)严禁复制、汇编涉密文件',
    '未经批准，严禁复制、汇编涉密文件',
    '复制、汇编机密级、秘密级公文经本机关负责人批准即可，绝密级须经发文机关或上级机关批准，不是一律禁止。',
    '未经批准，严禁复制、汇编涉密文件',
    '严禁复制、汇编涉密文件',
    '公文用语',
    [SOURCES.documentRules, SOURCES.mishu8],
  ),
  patternRule(
    '(?<!前)(?:“四史”|四史(?=学习教育|宣传教育))',
    (hit) => hit.replace('四', '五'),
    '党的二十大报告提出党史、新中国史、改革开放史、社会主义发展史、中华民族发展史，现行表述为“五史”；如是回顾当年开展的“四史”学习教育，可忽略。',
    '“五史”宣传教育',
    '“四史”宣传教育',
    '政治表述',
    [SOURCES.congressReport, SOURCES.mishu11],
  ),
  patternRule(
    '截止(?=目前|当前|今年|去年|上年|年底|年末|本月|上月|日前)',
    '截至',
    '表示“到某时为止”用“截至”，“截止”表示停止、到期。',
    '截至今年年底',
    '截止今年年底',
    '公文用语',
    [SOURCES.dictionary],
  ),
];

export const BUILTIN_RULES: readonly FormulationRule[] = [
  ...BUILTIN_FORMULATIONS.map((r) => literalRule(r.correct, r.wrongs, r.note ?? '', r.category, r.sources)),
  ...FORMULATION_RULES,
];
