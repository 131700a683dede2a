// The fact check's prompts. The role, the 【】 headings and the evidence block are fixed texts: the
// stand-in back end tells the kinds of request apart by them.
import { MAX_ENTITIES, MAX_POLITICAL_PER_CHUNK, type Evidence } from '@/factcheck/claims/claim';
import { LEADER_FULL_NAME, LEADER_THOUGHT } from '@/factcheck/suppliedData';

const ROLE = '你是Quorvel的事实核查编辑';

export const EVIDENCE_ONLY_RULE = '- 不得凭记忆补充证据中没有的事实；拿不准时判 unverified，不要硬判 verified。';

/** The device's local date, as 2026年3月1日. */
export function today(now: Date = new Date()): string {
  return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`;
}

export function evidenceList(evidence: readonly Evidence[]): string {
  if (evidence.length === 0) return '（没有检索到证据）';
  return evidence
    .map((e) => `[E${e.index}] ${e.title}（${e.domain || '未知来源'}${e.date ? `，${e.date}` : ''}）\n${e.snippet}`)
    .join('\n\n');
}

export interface ExtractOptions {
  /** The chunk's claim limit. */
  limit: number;
  /** Ask for the names of the writing units as well (the first chunk). */
  withEntities?: boolean;
  /** The article's beginning, for later chunks. */
  heading?: string;
}

export function extractClaimsPrompt(chunk: string, options: ExtractOptions): string {
  const sections = [
    `${ROLE}，负责从公文文稿中挑出需要核查的事实性说法。`,
    `【任务】\n阅读下面的文稿片段，找出其中的事实论断，最多 ${options.limit} 条，按在文中出现的先后顺序列出。要兼顾片段的各个部分，不要只集中在开头。`,
    [
      '【什么算事实论断】',
      '- 算：数据和统计（数量、金额、比例、排名）；时间和日期；人物、机构的身份和职务；事件经过；政策、法规、会议的名称和内容；引语的出处；地理和科学常识。',
      '- 不算：观点、评价、口号、愿景、号召，以及没有具体对象的笼统说法。',
      '- 对未来的计划、目标、打算和预期一律不提取，包括“工作打算”“下一步”等部分里的数字和举措。',
      '- 一句话含有多个可核查要素的，每个要素拆成一条；重复出现的同一事实只取一次。',
      '- 只转述，不纠错：text 保留原文的数字、时间、人名、机构名和措辞，即使你认为有误也不要改，核查在后面进行。',
    ].join('\n'),
    [
      '【重要表述：必须全部提取，不占上面的条数】',
      `重要政治表述在公文中绝不能出错。片段中的下列内容要全部列出（最多 ${MAX_POLITICAL_PER_CHUNK} 条，不计入上面的条数），political 设为 true：`,
      '- 党和国家重要会议的名称、届次和时间，如党的二十届四中全会、全国两会；',
      '- 领导同志的讲话、重要论述和引语，以及它们的出处；',
      '- 党的指导思想、理论和重要思想的名称；',
      '- 重要政策、文件、规划、战略的名称和内容，如“十五五”规划、“双碳”目标；',
      '- ××精神、××要求等固定提法和规范表述，如“两个确立”“四个意识”、中国式现代化、新质生产力。',
      '这类论断的 mark 必须逐字照抄原文，原文有错字、漏字也照抄，不得补全或改正。',
      `只由规范提法组成、没有届次、日期、文件名、数据或具体事件的套话不必提取，规范表述库会逐字检查，如“以${LEADER_THOUGHT}为指导”“紧密团结在以${LEADER_FULL_NAME}同志为核心的党中央周围”。`,
    ].join('\n'),
    [
      '【区分公开事实与内部数据】',
      '- internal 为 true：作者本单位自身的数据和工作情况，如经营、生产、财务、安全、人员、项目进展，例如“集团全年实现营业收入 1850 亿元”“全年开展培训 120 场次”。这类数据公开渠道查不到，只能由本单位核对。',
      '- internal 为 false：公开渠道能够证实的内容，如国家和地方政策、会议、法律法规、宏观统计数据、公开的行业数据、公开报道过的事件。',
    ].join('\n'),
  ];
  if (options.withEntities) {
    sections.push(
      `【全文主体】\n另外找出文稿反复提到、作为写作主体的单位或机构的全称，最多 ${MAX_ENTITIES} 个，放进 entities。单位名称会单独核查一次，不要为单独的单位名称生成论断。`,
    );
  }
  const shape = options.withEntities
    ? '{"entities": ["单位全称"], "claims": [{"text": "论断", "mark": "原文语句", "internal": false, "political": false}]}'
    : '{"claims": [{"text": "论断", "mark": "原文语句", "internal": false, "political": false}]}';
  sections.push(
    [
      '【输出格式】',
      '只输出一个 JSON 对象，不要任何解释，不要代码块：',
      shape,
      ...(options.withEntities ? ['- entities：写作主体单位的全称列表；'] : []),
      '- text：补全主语和指代、能够独立核查的论断，不超过 60 字；',
      '- mark：原文中对应的语句，逐字照抄，不改写，不增删标点；',
      '- internal：true 或 false；',
      '- political：true 或 false。',
      '片段中没有事实论断时，claims 为空数组。',
    ].join('\n'),
  );
  if (options.heading !== undefined) {
    sections.push(`【文稿开头（仅供理解主体和指代，不要从这里提取）】\n${options.heading}`);
  }
  sections.push(`【文稿片段】\n${chunk}`);
  return sections.join('\n\n');
}

const JUDGE_SHAPE =
  '{"verdict": "verified", "confidence": 0.8, "note": "判断理由", "stances": {"E1": "support", "E2": "neutral"}, "suggestion": ""}';

const OUTPUT_FIELDS = [
  '- verdict：verified、false、disputed、unverified 之一；',
  '- confidence：0.0 到 1.0 之间的数；',
  '- note：60～150 字的判断理由，引用证据编号，如 E1、E3；',
  '- stances：每条证据一个键（E1、E2……），值为 support、refute 或 neutral，neutral 表示无关或仅供参考；',
  '- suggestion：改正后的文字。',
];

function criteriaSection(lines: string[]): string {
  return ['【判定标准】', ...lines, EVIDENCE_ONLY_RULE].join('\n');
}

/** The reply shape both judge prompts ask for, with the prompt's own rules after it. */
function judgeOutputSection(rules: string[]): string {
  return ['【输出格式】', '只输出一个 JSON 对象，不要任何解释，不要代码块：', JUDGE_SHAPE, ...OUTPUT_FIELDS, ...rules].join('\n');
}

export function judgeClaimPrompt(
  text: string,
  mark: string,
  evidence: readonly Evidence[],
  entities: readonly string[] = [],
  political = false,
): string {
  const sections = [
    `${ROLE}。今天是${today()}。请只根据下面给出的证据，判断文稿中这一处说法是否属实。论断与【原文片段】在数字、时间、名称上不一致时，以【原文片段】为准。只判断这一处说法，不评价文稿的其他句子。`,
  ];
  if (entities.length > 0) {
    sections.push(
      `文稿的写作单位（${entities.join('、')}）已单独核查。本条不判断单位名称，只判断数字、时间、事件等内容；证据中没有该单位的数据时判 unverified，不要因为单位名称判 false。`,
    );
  }
  if (political) {
    sections.push(
      '这是一条重要政策表述，表述错误会带来政治风险，须按逐字一致的标准判断：会议名称、届次和时间，文件、规划、战略、理论的名称，领导同志的姓名和职务，引文原文，以及固定提法的用字、顺序和组成部分的数量。与权威来源有任何出入，如多字、漏字、顺序颠倒、届次或年份错误，都判 false，并在 suggestion 中逐字给出权威来源的写法，必要时可以改动名称和提法。',
    );
  }
  sections.push(
    `【待核查论断】\n${text}`,
    `【原文片段】\n${mark}`,
    `【检索证据】\n${evidenceList(evidence)}`,
    criteriaSection([
      '- verified（正确）：至少有一条可靠证据直接支持该论断，且没有同一口径的证据反驳；',
      '- false（错误）：可靠证据与论断的核心事实（数字、时间、人物、事件）直接冲突；',
      '- disputed（存疑）：证据之间说法不一；或论断过于绝对、缺少条件，证据只支持其中一部分；或数据口径、时间与证据不一致；',
      '- unverified（无法核实）：证据与论断无关，或不足以得出结论。',
    ]),
    judgeOutputSection([
      'suggestion 只在证据明确给出正确内容时填写，否则留空，并且：',
      '- 能直接替换上面的原文片段，只覆盖这一段，不在片段之外增加文字，保持原文的语气和句式；',
      '- 只改错误的数字、时间或措辞，片段中正确的数据和文字原样保留；',
      '- 保留句子想表达的意思，只替换错误的要素；主体（人或事物）本身错了就替换主体，例如原文写“首位进入太空的中国航天员是聂海胜”，应改为“首位进入太空的中国航天员是杨利伟”，而不是改写成另一句碰巧正确的话；',
      '- 不改作者本单位（写作主体）的名称；人物、机构、会议、文件的名称有误的，依据证据改正；',
      '- 不把具体数据改成“有所提高”“据相关数据显示”之类的模糊说法；',
      '- verdict 为 verified 或 unverified 时，suggestion 为空。',
    ]),
  );
  return sections.join('\n\n');
}

export function judgeEntityPrompt(name: string, evidence: readonly Evidence[]): string {
  return [
    `${ROLE}。今天是${today()}。文稿以“${name}”为写作主体。请只根据下面的证据，判断这个单位名称是否准确、该单位是否真实存在。`,
    `【检索证据】\n${evidenceList(evidence)}`,
    criteriaSection([
      '- verified：证据显示存在名称完全一致、仍在使用的单位；',
      '- false：证据显示不存在这个名称的单位；或名称明显是另一单位的误写，如省份、简称混淆；或该单位已更名、合并或撤销；',
      '- disputed：只找到名称相近的单位，无法判断文稿指的是哪一个；',
      '- unverified：证据与该单位无关。',
    ]),
    judgeOutputSection(['note 必须写明找到了哪些相近或正确的单位名称；suggestion 始终为空，单位名称须由作者本人确认。']),
  ].join('\n\n');
}
