import { segmentsToText } from '../transcript/readTranscript';
import type { TranscriptSegment } from '../transcript/segment';
import { CUSTOM_TEMPLATE_ID, findTemplate } from './minutesTemplates';

/** Everything the user chooses besides the transcript. */
export interface MinutesSettings {
  /** A meeting type's id, or CUSTOM_TEMPLATE_ID. */
  templateId: string;
  /** The user's own sample minutes or outline, used with CUSTOM_TEMPLATE_ID. */
  customFormat: string;
  requirements: string;
  context: { topic: string; time: string; attendees: string };
}

/** The most transcript, in counted characters, that minutes are generated from. */
export const MAX_TRANSCRIPT_CHARS = 60000;

export function emptySettings(): MinutesSettings {
  return { templateId: 'general', customFormat: '', requirements: '', context: { topic: '', time: '', attendees: '' } };
}

export const MINUTES_TASK_LINE = '请把下面的会议文字稿整理成正式的会议纪要，纪要正文控制在 3000 字以内。';

const DELIMITER = '"""';

const RULES = [
  '1. 只依据文字稿整理，不得编造文字稿中没有的人名、职务、时间、数字和结论；纪要需要而文字稿缺少的信息写作「××」。',
  '2. 用书面语概括要点，不逐句复述口语，不逐人记录发言；篇幅与文字稿的内容相称，文字稿短，纪要也要短。',
  '3. 不添加文字稿中没有的论述、表态、要求和套话，例如“牢固树立……意识”“倒排工期、挂图作战”“坚决守住底线”；每一句都要能在文字稿中找到依据。',
  '4. 只有会上明确议定的事项才写成决定；“暂不确定”“待定”“下次再研究”的事项写作待定事项，不写成决定。',
  '5. 责任人和完成时限只按文字稿写，没有说的不写；“下周五”等相对时间照原话保留。',
  '6. 用户提供的会议信息优先采用。',
  '7. 输出纯文本，第一行为标题；层级依次用“一、”“（一）”“1.”编号；不使用 Markdown 符号（#、*、-、**），不写任何解释性文字。',
];

const CUSTOM_FORMAT_LINE =
  '请按下面用户提供的纪要格式（范文或提纲）撰写：沿用其标题写法、结构层次、小标题和惯用语，内容全部换成本次会议的内容，不得照搬范文中的人名、数字和事项。';

/** The whole message that asks the model for minutes of the transcript. */
export function buildMinutesPrompt(segments: TranscriptSegment[], settings: MinutesSettings): string {
  const out = [MINUTES_TASK_LINE, ''];
  const customFormat = settings.customFormat.trim();
  if (settings.templateId === CUSTOM_TEMPLATE_ID && customFormat) {
    out.push(CUSTOM_FORMAT_LINE, DELIMITER, customFormat, DELIMITER);
  } else {
    const template = findTemplate(settings.templateId);
    out.push(`纪要类型：${template.name}。结构要求：`, template.structure);
  }
  out.push('', '写作要求：', ...RULES);
  const requirements = settings.requirements.trim();
  if (requirements) out.push(`8. 用户的补充要求（优先满足）：${requirements}`);

  const info = [
    ['会议主题：', settings.context.topic],
    ['会议时间：', settings.context.time],
    ['参会人员：', settings.context.attendees],
  ]
    .map(([label, value]) => [label, value.trim()])
    .filter(([, value]) => value)
    .map(([label, value]) => label + value);
  if (info.length > 0) out.push('', '用户已提供的会议信息：', ...info);

  out.push('', '会议文字稿：', DELIMITER, segmentsToText(segments), DELIMITER);
  return out.join('\n');
}
