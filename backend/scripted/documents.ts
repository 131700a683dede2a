// The scripted model's writing: deterministic texts built only from the request, so tests and
// flows can predict every answer.

export interface GenreShape {
  key: string;
  aliases: string[];
  recipient: string | null;
  closing: string;
}

/** Checked in order: a request naming two genres gets the earlier one. */
export const DOC_GENRES: GenreShape[] = [
  { key: '通知', aliases: ['通知'], recipient: '各处室、各直属单位：', closing: '特此通知。' },
  { key: '讲话稿', aliases: ['讲话', '发言', '致辞'], recipient: '同志们：', closing: '谢谢大家！' },
  { key: '工作总结', aliases: ['总结'], recipient: null, closing: '' },
  { key: '工作汇报', aliases: ['汇报'], recipient: '尊敬的各位领导：', closing: '以上汇报，请予审阅。' },
  { key: '实施方案', aliases: ['方案'], recipient: '各有关单位：', closing: '' },
  { key: '会议纪要', aliases: ['纪要'], recipient: null, closing: '' },
  { key: '心得体会', aliases: ['心得', '体会', '感悟'], recipient: null, closing: '' },
  { key: '请示', aliases: ['请示'], recipient: '市人民政府：', closing: '妥否，请批示。' },
  { key: '报告', aliases: ['报告'], recipient: '市人民政府：', closing: '特此报告。' },
  { key: '函', aliases: ['函'], recipient: '市财政局：', closing: '特此函告，请予支持。' },
];

export function genreOfRequest(text: string): GenreShape | null {
  return DOC_GENRES.find((g) => g.aliases.some((a) => text.includes(a))) ?? null;
}

const LEAD_IN = /^(请|帮我|麻烦|给我)?(帮我|帮忙)?(起草|撰写|写|拟)(一份|一篇|一个|个|篇|份)?/;

/** "帮我写一份关于召开年度工作会议的通知" -> "召开年度工作会议". */
export function topicOf(text: string, genre: GenreShape | null): string {
  let t = text.split(/[，。,.\n；;！!？?]/)[0].trim().replace(LEAD_IN, '');
  if (genre) {
    for (const a of [genre.key, ...genre.aliases]) {
      const i = t.lastIndexOf(a);
      if (i >= 0) {
        t = t.slice(0, i);
        break;
      }
    }
  }
  t = t.replace(/^关于/, '').replace(/的$/, '').replace(/^在/, '').trim();
  return t || '相关工作';
}

export interface DocOptions {
  org?: string;
  extra?: string[];
}

export const DOC_DATE = '2026年5月20日';

export function writeDocument(request: string, genre: GenreShape, opts: DocOptions = {}): string {
  const topic = topicOf(request, genre);
  const org = opts.org || '市人民政府办公室';
  const title =
    genre.key === '讲话稿' ? `在${topic}上的讲话` : genre.key === '心得体会' ? `${topic}心得体会` : `关于${topic}的${genre.key}`;
  const body = [
    `为深入贯彻落实上级决策部署，扎实做好${topic}相关工作，结合我单位实际，现将有关事项${genre.key === '请示' ? '请示如下' : '说明如下'}。`,
    `一、提高思想认识。各单位要充分认识${topic}的重要意义，把思想和行动统一到决策部署上来，切实增强责任感和紧迫感。`,
    `二、明确工作任务。围绕${topic}，细化目标任务，明确责任分工和时间节点，确保各项工作有序推进、落到实处。`,
    `三、强化组织保障。主要负责同志要亲自抓、负总责，加强统筹协调和督促检查，及时研究解决工作中遇到的问题。`,
    ...(opts.extra ?? []),
  ];
  if (genre.closing) body.push(genre.closing);
  const lines = [title, ''];
  if (genre.recipient) lines.push(genre.recipient, '');
  for (const p of body) lines.push(p, '');
  lines.push(org, DOC_DATE);
  return lines.join('\n');
}

export function writeShortAnswer(request: string): string {
  const topic = request.trim().slice(0, 40) || '您的问题';
  return [
    `关于“${topic}”，简要回答如下：`,
    '',
    '1. 先明确目标和对象，确定要解决的核心问题；',
    '2. 结合实际情况梳理要点，分条列出，便于落实；',
    '3. 如需形成正式公文，可以告诉我文种（如通知、请示、报告），我再按格式起草。',
  ].join('\n');
}
