/** One meeting type: its chip, and the structure rules its prompt quotes. */
export interface MinutesTemplate {
  id: string;
  name: string;
  hint: string;
  /** Three or four instruction lines joined by LF. */
  structure: string;
}

/** Minutes in the user's own sample format; not one of the meeting types. */
export const CUSTOM_TEMPLATE_ID = 'custom';

// Every type but the general one closes its body line with this pair: formal wording, and nothing
// the meeting did not say.
const PHRASING =
  '使用「会议同意」「会议决定」「会议要求」等纪要惯用语，「会议认为」「会议强调」只用于转述会上确实表达过的意见，不写会上没有说过的内容。' +
  '议定事项写明责任单位（或责任人）和完成时限，文字稿没有提到的留空，不得自行设定时限。';

const lines = (...rows: string[]) => rows.map((row, i) => `${i + 1}. ${row}`).join('\n');

export const MINUTES_TEMPLATES: readonly MinutesTemplate[] = [
  {
    id: 'general',
    name: '通用会议纪要',
    hint: '工作例会、协调会等日常会议',
    structure: lines(
      '标题为「××会议纪要」。',
      '开头一段写明会议时间、地点、主持人、参会人员和主要内容。',
      '正文按「一、会议议题」「二、议定事项」「三、工作要求」分部分撰写，没有内容的部分略去；议题按讨论顺序概括，议定事项逐条列出，写明责任人和完成时限。',
    ),
  },
  {
    id: 'party-committee',
    name: '党委会',
    hint: '党委（扩大）会议，按议题记载决定事项',
    structure: lines(
      '标题为「中共××委员会会议纪要」，下一行写「（××年第×次）」；文字稿没有给出的届次或会次写作「×」。',
      '开头段写作「××年×月×日，××主持召开党委会，研究……等事项。纪要如下：」。',
      `正文按议题逐项撰写，以「一、」「二、」编号：先写「会议听取了……汇报」，再概括讨论情况（不逐人记录发言），然后写「会议同意／会议决定……」。${PHRASING}`,
      '文末另起行分别列出「出席：」「列席：」「请假：」，文字稿没有提到的项略去。',
    ),
  },
  {
    id: 'party-group',
    name: '党组会',
    hint: '党组会议，研究重大事项和干部工作',
    structure: lines(
      '标题为「中共××党组会议纪要」，下一行写「（××年第×次）」。',
      '开头段写作「××年×月×日，党组书记××主持召开党组会议，传达学习……，研究……。现纪要如下：」。',
      `正文分「传达学习」和「研究事项」两部分，以「一、」「二、」编号：写明传达学习了什么、提出了哪些贯彻落实要求；每项研究事项写作「会议研究了……，同意……」。${PHRASING}`,
      '文末另起行分别列出「出席：」「列席：」。',
    ),
  },
  {
    id: 'branch-committee',
    name: '支委会',
    hint: '党支部委员会，研究支部工作和党员发展',
    structure: lines(
      '标题为「中共××支部委员会会议纪要」。',
      '开头一段写明会议时间、地点、主持人（支部书记）、应到和实到支委人数以及列席人员。',
      `正文按议题逐项撰写，以「一、」「二、」编号，议题如「学习传达」「党员发展」「组织生活安排」「党费收缴」，写明学习内容和表决结果（如「经支委会研究，一致同意……」）。${PHRASING}`,
      '文末另起行分别列出「出席：」「列席：」「缺席：」和「记录人：」。',
    ),
  },
  {
    id: 'standing-committee',
    name: '常委会',
    hint: '党委常委会议，研究部署重要工作',
    structure: lines(
      '标题为「中共××委员会常委会会议纪要」，下一行写「（××年第×次）」。',
      '开头段写作「××年×月×日，××主持召开常委会会议，传达学习……，研究部署……。纪要如下：」。',
      `正文按议题逐项撰写，以「一、」「二、」编号：每个议题以「会议听取了／审议了……」开头，用「会议指出」「会议强调」转述领导在会上讲的主要观点，以「会议决定」收尾。${PHRASING}`,
      '文末另起行分别列出「出席：」「列席：」。',
    ),
  },
  {
    id: 'executive',
    name: '政府常务会议',
    hint: '政府常务会议，审议议题、印发执行',
    structure: lines(
      '标题为「××人民政府常务会议纪要」，下一行写「（××年第×次）」。',
      '导语写明会议时间、地点、主持人、出席人员和会议议题。',
      `每个议题单独成段，以「一、」「二、」编号：先写「会议审议了／听取了……」，再用「会议认为」转述会上发表的意见（没有的略去），然后用「会议决定／会议要求」逐项写明责任单位和完成时限。${PHRASING}`,
      '文末另起行列出出席人员和列席人员名单。',
    ),
  },
  {
    id: 'topic',
    name: '办公会 / 专题会',
    hint: '主任办公会、专题研究会，围绕具体问题议定',
    structure: lines(
      '标题为「关于××的专题会议纪要」或「××办公会议纪要」。',
      '开头一段写明会议时间、地点、主持人、参会单位和人员以及研究的问题。',
      `正文先简要写明听取了哪些汇报、讨论了哪些问题，再以「会议明确如下：」引出议定事项，以「一、」「二、」编号。${PHRASING}`,
    ),
  },
];

/** The meeting type of an id; the general type for the custom choice and for any unknown id. */
export function findTemplate(id: string): MinutesTemplate {
  return MINUTES_TEMPLATES.find((t) => t.id === id) ?? MINUTES_TEMPLATES[0];
}
