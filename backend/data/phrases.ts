import { markHits } from './library';

// Golden sentences, outlines, classical poems and dictionary words, found by the popular topics of
// the library tab ("合集" finds a bit of each).

export interface SentenceRecord {
  id: string;
  /** Absent on one row, which the list skips. */
  note?: string;
  tags: string[];
}

export interface OutlineRecord {
  id: string;
  section_header?: string;
  points?: string[];
  tags: string[];
}

export interface PoemRecord {
  id: string;
  title: string;
  author: string;
  dynasty: string;
  paragraphs?: string[];
  tags: string[];
}

export const SENTENCES: SentenceRecord[] = [
  { id: 'st-1', note: '幸福都是奋斗出来的，奋斗本身就是一种幸福。', tags: ['奋斗', '合集'] },
  { id: 'st-2', note: '新时代是奋斗者的时代，唯有奋斗才能成就梦想。', tags: ['奋斗'] },
  { id: 'st-3', tags: ['奋斗'] },
  { id: 'st-4', note: '撸起袖子加油干，在奋斗中书写新的篇章。', tags: ['奋斗'] },
  { id: 'st-5', note: '创新是引领发展的第一动力，抓创新就是抓发展。', tags: ['创新', '合集'] },
  { id: 'st-6', note: '惟创新者进，惟创新者强，惟创新者胜。', tags: ['创新'] },
  { id: 'st-7', note: '高质量发展是全面建设社会主义现代化国家的首要任务。', tags: ['高质量发展', '合集'] },
  { id: 'st-8', note: '以高质量发展的确定性应对各种不确定性。', tags: ['高质量发展'] },
  { id: 'st-9', note: '责任重于泰山，把责任扛在肩上、抓在手上。', tags: ['责任'] },
  { id: 'st-10', note: '担当是干部的鲜明品格，越是艰险越向前。', tags: ['担当', '合集'] },
  { id: 'st-11', note: '敢于担当、善于作为，在急难险重任务中经受考验。', tags: ['担当'] },
];

export const OUTLINES: OutlineRecord[] = [
  { id: 'ol-1', section_header: '一、总体要求', points: ['坚持以奋斗者为本', '坚持问题导向', '坚持稳中求进'], tags: ['奋斗', '合集'] },
  { id: 'ol-2', section_header: '二、奋斗目标', points: ['到2026年底，主要指标全面完成', '群众满意度明显提升'], tags: ['奋斗'] },
  { id: 'ol-3', section_header: '三、保障措施', tags: ['奋斗'] },
  { id: 'ol-4', points: ['没有标题的要点'], tags: ['奋斗'] },
  { id: 'ol-5', section_header: '一、以创新驱动发展', points: ['强化科技创新', '推动制度创新'], tags: ['创新', '合集'] },
  { id: 'ol-6', section_header: '一、推动高质量发展的主要做法', points: ['优化产业结构', '扩大有效投资', '提升营商环境'], tags: ['高质量发展'] },
  { id: 'ol-7', section_header: '二、压实工作责任', points: ['明确责任清单', '强化考核问责'], tags: ['责任'] },
  { id: 'ol-8', section_header: '三、激励干部担当作为', points: ['完善容错纠错机制', '树立鲜明用人导向'], tags: ['担当'] },
];

export const POEMS: PoemRecord[] = [
  {
    id: 'pm-1',
    title: '竹石',
    author: '郑燮',
    dynasty: '清',
    paragraphs: ['咬定青山不放松，立根原在破岩中。', '千磨万击还坚劲，任尔东西南北风。', '（此诗借竹言志，喻奋斗者坚韧不拔。）', '（常用于表达坚守与奋斗。）'],
    tags: ['奋斗', '担当', '合集'],
  },
  { id: 'pm-2', title: '长歌行', author: '汉乐府', dynasty: '汉', paragraphs: ['少壮不努力，老大徒伤悲。'], tags: ['奋斗'] },
  { id: 'pm-3', title: '', author: '佚名', dynasty: '', paragraphs: ['奋斗不息，自强不已。'], tags: ['奋斗'] },
  { id: 'pm-4', title: '题西林壁（无正文）', author: '苏轼', dynasty: '宋', tags: ['奋斗'] },
  { id: 'pm-5', title: '新竹', author: '郑燮', dynasty: '清', paragraphs: ['新竹高于旧竹枝，全凭老干为扶持。'], tags: ['创新'] },
  { id: 'pm-6', title: '过零丁洋', author: '文天祥', dynasty: '宋', paragraphs: ['人生自古谁无死？留取丹心照汗青。'], tags: ['责任', '担当'] },
];

export interface WordRecord {
  word: string;
  definition?: Record<string, unknown>;
  synonyms?: string[];
  antonyms?: string[];
  related?: string[];
  associations?: string[];
}

export const WORDS: Record<string, WordRecord> = {
  奋斗: {
    word: '<em>奋斗</em>',
    definition: {
      pinyin: 'fèn dòu',
      fanti: '奮鬥',
      sense: [
        {
          entries: [
            {
              index: 1,
              explanation: [
                { text: '为了达到一定目的而努力干。' },
                { text: '为实现共产主义而<em>奋斗</em>终身。' },
                { text: '艰苦<em>奋斗</em>。' },
              ],
            },
            { index: 2, explanation: [{ text: '〈方〉战斗，搏斗。' }] },
          ],
        },
        { entries: [] },
      ],
    },
    synonyms: ['拼搏', '奋战', '斗争'],
    antonyms: ['懈怠', '颓废'],
    related: ['<em>奋斗</em>者', '艰苦<em>奋斗</em>', '<em>奋斗</em>目标'],
    associations: ['拼搏', '梦想', '青春'],
  },
  担当: {
    word: '担当',
    definition: { pinyin: 'dān dāng' },
    associations: ['责任', '使命', '作为'],
  },
};

export function rowsTagged<T extends { tags: string[] }>(rows: T[], keyword: string): T[] {
  return rows.filter((r) => r.tags.includes(keyword));
}

export function sentenceRow(s: SentenceRecord, keyword: string, i: number) {
  const { tags: _tags, ...rest } = s;
  return s.note === undefined ? rest : { ...rest, note: markHits(s.note, [keyword], i % 4 === 3 ? 'span' : 'em') };
}

export function outlineRow(o: OutlineRecord, keyword: string) {
  const { tags: _tags, ...rest } = o;
  return {
    ...rest,
    ...(o.section_header === undefined ? {} : { section_header: markHits(o.section_header, [keyword]) }),
    ...(o.points === undefined ? {} : { points: o.points.map((p) => markHits(p, [keyword])) }),
  };
}

export function poemRow(p: PoemRecord, keyword: string) {
  const { tags: _tags, ...rest } = p;
  return { ...rest, ...(p.paragraphs === undefined ? {} : { paragraphs: p.paragraphs.map((t) => markHits(t, [keyword])) }) };
}
