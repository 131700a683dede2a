// The stand-in's minutes writer: reads the app's minutes prompt back into its parts and writes minutes
// of the type it names (or after the user's sample) from the transcript's lines and speakers. Like a
// real model it thinks aloud first and slips in Markdown that the app has to clean away.

const DELIMITER = '"""';
const CUSTOM_FORMAT_OPENING = '请按下面用户提供的纪要格式';

export interface MinutesAsk {
  typeName: string | null;
  sample: string | null;
  topic: string;
  time: string;
  attendees: string;
  requirements: string;
  lines: { speaker: string; words: string }[];
}

const after = (text: string, label: string) => new RegExp(`^${label}(.*)$`, 'm').exec(text)?.[1].trim() ?? '';

export function readMinutesAsk(prompt: string): MinutesAsk {
  const transcriptAt = prompt.lastIndexOf(`会议文字稿：\n${DELIMITER}\n`);
  const head = transcriptAt < 0 ? prompt : prompt.slice(0, transcriptAt);
  const quoted = transcriptAt < 0 ? '' : prompt.slice(transcriptAt + `会议文字稿：\n${DELIMITER}\n`.length);
  const transcript = quoted.slice(0, Math.max(0, quoted.lastIndexOf(DELIMITER))).trim();
  const sampleStart = head.indexOf(CUSTOM_FORMAT_OPENING);
  let sample: string | null = null;
  if (sampleStart >= 0) {
    const open = head.indexOf(DELIMITER, sampleStart);
    const close = head.indexOf(DELIMITER, open + DELIMITER.length);
    if (open >= 0 && close > open) sample = head.slice(open + DELIMITER.length, close).trim();
  }
  const info = head.includes('用户已提供的会议信息：') ? head.slice(head.indexOf('用户已提供的会议信息：')) : '';
  const lines = transcript
    .split('\n')
    .map((line) => line.trim().replace(/^\[\d{1,2}(?::\d{2}){1,2}\]\s*/, ''))
    .filter(Boolean)
    .map((line) => {
      const m = /^([^\s:：]{1,16}(?:\s?\d{1,3})?)[:：]\s*(.+)$/.exec(line);
      return m ? { speaker: m[1], words: m[2] } : { speaker: '', words: line };
    });
  return {
    typeName: /纪要类型：(.+?)。结构要求：/.exec(head)?.[1] ?? null,
    sample,
    topic: after(info, '会议主题：'),
    time: after(info, '会议时间：'),
    attendees: after(info, '参会人员：'),
    requirements: after(head, '8\\. 用户的补充要求（优先满足）：'),
    lines,
  };
}

const sentences = (words: string) => words.split(/(?<=[。！？])/).map((s) => s.trim()).filter(Boolean);

const DECIDED = /同意|决定|由.{1,8}(负责|牵头|组织|在)|前(完成|组织|全部)|按程序|印发|到位/;
const PENDING = /暂不确定|待定|下次再研究|再定/;
const DEMANDED = /强调|要求|不能|必须|要尽快|要盯紧/;
const CHATTER = /^(好的|明白|收到|大家好|今天就到这里|大家有什么意见)/;

/** The sentences of the meeting sorted by what minutes do with them. */
function sortSentences(ask: MinutesAsk) {
  const decided: string[] = [];
  const pending: string[] = [];
  const demanded: string[] = [];
  const heard: string[] = [];
  for (const { words } of ask.lines) {
    for (const s of sentences(words)) {
      if (PENDING.test(s)) pending.push(s);
      else if (DECIDED.test(s)) decided.push(s);
      else if (DEMANDED.test(s)) demanded.push(s);
      else if (!CHATTER.test(s) && !/[？?]$/.test(s) && s.length >= 12) heard.push(s);
    }
  }
  return { decided, pending, demanded, heard };
}

const speakersOf = (ask: MinutesAsk) => [...new Set(ask.lines.map((l) => l.speaker).filter(Boolean))];

const PARTY_TITLES: Record<string, string> = {
  党委会: '中共××委员会会议纪要',
  党组会: '中共××党组会议纪要',
  支委会: '中共××支部委员会会议纪要',
  常委会: '中共××委员会常务委员会会议纪要',
};

function titleOf(ask: MinutesAsk): string[] {
  const topic = ask.topic;
  const session = /(\d{4})\s*年第\s*(\d+)\s*次/.exec(topic);
  const sessionLine = session ? `（${session[1]}年第${session[2]}次）` : '（××年第×次）';
  const type = ask.typeName ?? '';
  if (PARTY_TITLES[type]) return [PARTY_TITLES[type], sessionLine];
  if (type === '政府常务会议') return ['××人民政府常务会议纪要', session ? `（第${session[2]}次）` : '（第×次）'];
  if (type.includes('专题会')) return [`关于${topic || '××'}的专题会议纪要`];
  if (!topic) return ['××会议纪要'];
  return [/会议?$/.test(topic) ? `${topic}纪要` : `${topic}会议纪要`];
}

const numbered = (items: string[], mark = (i: number) => `${i + 1}. `) => items.map((s, i) => `${mark(i)}${s}`);

/** Minutes text with reasoning and Markdown marks in it, as a model would send. */
export function writeMinutes(prompt: string): string {
  const ask = readMinutesAsk(prompt);
  const speakers = speakersOf(ask);
  const { decided, pending, demanded, heard } = sortSentences(ask);
  const who = ask.attendees || speakers.join('、') || '××';
  const chair = speakers[0] ?? '××';
  const when = ask.time || '××年×月×日';
  const type = ask.typeName ?? '会议纪要';
  const thinking =
    `<think>用户要${ask.sample ? '按照给出的样稿格式' : `按「${type}」的写法`}整理纪要。` +
    `文字稿共 ${ask.lines.length} 段发言，涉及${speakers.length ? speakers.join('、') : '未标注的发言人'}。` +
    `${ask.requirements ? `补充要求：${ask.requirements}。` : ''}先归纳议题，再列议定事项，待定的事项单独写。</think>\n\n`;
  if (ask.lines.length === 0) return `${thinking}## ××会议纪要\n\n文字稿中没有可整理的发言内容，请补充后重新生成。`;

  const out: string[] = [];
  if (ask.sample) {
    const sampleLines = ask.sample.split('\n').map((l) => l.trim()).filter(Boolean);
    const headings = sampleLines.filter((l) => /^[一二三四五六七八九十]+、/.test(l));
    const pools = [heard, decided.concat(pending.map((p) => `${p}（待定）`)), demanded];
    out.push(`## ${sampleLines[0]?.replace(/^标题[:：]\s*/, '') ?? '会议纪要'}`);
    out.push(`${when}，${chair}主持召开会议，${who}参加。`);
    (headings.length ? headings : ['一、会议内容', '二、议定事项']).forEach((heading, i) => {
      const pool = pools[Math.min(i, pools.length - 1)];
      out.push('', `## ${heading}`, ...(pool.length ? pool.slice(0, 6).map((s) => `- ${s}`) : ['- 文字稿中没有相关内容。']));
    });
  } else {
    const [title, ...more] = titleOf(ask);
    out.push(`## ${title}`, ...more, '');
    const party = Boolean(PARTY_TITLES[type]);
    const meeting = party ? type : ask.topic || '会议';
    out.push(`${when}，${chair}主持召开${meeting}，${who}参加会议。会议听取了有关情况汇报，研究了相关事项。纪要如下：`);
    out.push('', '## 一、会议议题', ...(heard.length ? heard.slice(0, 6).map((s) => `- ${s}`) : ['- 会议围绕文字稿所列事项进行了讨论。']));
    out.push('', '## 二、议定事项', ...numbered(decided.slice(0, 8).map((s) => `**会议决定**：${s}`)));
    if (decided.length === 0) out.push('会议未形成明确决定。');
    let next = 3;
    const cn = ['', '一', '二', '三', '四', '五'];
    if (pending.length) out.push('', `## ${cn[next++]}、待定事项`, ...pending.map((s) => `- ${s}`));
    if (demanded.length) out.push('', `## ${cn[next++]}、工作要求`, ...demanded.map((s) => `- **会议要求**：${s}`));
    if (party) out.push('', `出席：${who}`);
  }
  const text = out.join('\n');
  return thinking + (text.length > 3000 ? text.slice(0, 3000) : text);
}
