import { markHits } from './library';

// Writing notes and press articles. The search service sends them in several shapes: fields on the
// row, fields only in a `source` record, marked copies in a `highlight` record of lists; the seed
// uses each of them.

export const TEXT_KEYWORD = '乡村振兴';
/** The press search the list benchmark pages through. */
export const BENCH_KEYWORD = '基层治理';
export const TEXT_COUNT = 45;
export const BENCH_COUNT = 2000;

const PUBLISHERS = ['人民日报', '新华社', '光明日报', '经济日报', '求是网', '中国青年报', '学习时报'];
const THEMES = ['产业', '人才', '文化', '生态', '组织', '治理', '民生', '数字'];

const date = (n: number) => `2025-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`;

export interface WritingNote {
  id: string;
  quote_text: string;
  commentary: string;
  article_title: string;
  publisher: string;
  publish_date: string;
  article_url: string;
}

export function writingNote(n: number): WritingNote {
  const theme = THEMES[n % THEMES.length];
  return {
    id: `wn-${n}`,
    quote_text: `推进${TEXT_KEYWORD}，${theme}是关键一招，必须久久为功、持续用力（第${n}条）。`,
    commentary: n % 9 === 4 ? '' : `这句话点明了${theme}在${TEXT_KEYWORD}中的位置，可用于报告的“主要做法”部分。`,
    article_title: `以${theme}振兴为抓手全面推进${TEXT_KEYWORD}`,
    publisher: PUBLISHERS[n % PUBLISHERS.length],
    publish_date: date(n),
    article_url: `https://news.example.cn/${TEXT_KEYWORD}/${n}.html`,
  };
}

/** A note as the search row sends it; every fifth only under `source`, every third with `highlight`. */
export function writingNoteRow(n: number, keyword: string): Record<string, unknown> {
  const note = writingNote(n);
  if (n % 5 === 0) return { _id: note.id, source: note };
  const row: Record<string, unknown> = { ...note, publish_date: undefined, nsdate: note.publish_date };
  if (n % 3 === 0) {
    row.highlight = { quote_text: [markHits(note.quote_text, [keyword])], article_title: [markHits(note.article_title, [keyword])] };
  }
  return row;
}

export interface PressArticleRecord {
  id: string;
  title: string;
  summary: string;
  publisher: string;
  publish_date: string;
  /** The whole article; the search row carries it only on some rows. */
  html: string;
}

export function pressArticle(keyword: string, n: number): PressArticleRecord {
  const theme = THEMES[n % THEMES.length];
  const paragraphs = [
    `　　本报讯　近日，多地围绕${keyword}出台新举措，${theme}工作取得新进展。`,
    `　　据介绍，当地坚持问题导向，把${theme}作为${keyword}的重要抓手，建立“月调度、季通报”机制&nbsp;，推动各项任务落地见效。`,
    `　　下一步，将继续加大投入力度，确保<b>${theme}</b>工作取得更大成效。`,
  ];
  return {
    id: `pa-${keyword === BENCH_KEYWORD ? 'b' : 'k'}${n}`,
    title: `${keyword}：${theme}工作迈出新步伐（${n}）`,
    summary: `多地围绕${keyword}出台新举措，${theme}工作取得新进展。`.repeat(n % 7 === 3 ? 12 : 1),
    publisher: PUBLISHERS[n % PUBLISHERS.length],
    publish_date: date(n),
    html: paragraphs.map((p) => `<p>${p}</p>`).join(''),
  };
}

/**
 * A press row: about half carry the article (as `article_html`, or as `content`), the rest only a
 * summary, so the detail sheet fetches them; every fourth has a marked `highlight`.
 */
export function pressRow(keyword: string, n: number): Record<string, unknown> {
  const a = pressArticle(keyword, n);
  const row: Record<string, unknown> = { id: a.id, title: a.title, publisher: a.publisher, publish_date: a.publish_date };
  if (n % 4 === 1) row.article_html = a.html;
  else if (n % 4 === 2) row.content = a.html;
  else row.summary = a.summary;
  if (n % 4 === 0) row.highlight = { title: [markHits(a.title, [keyword])], content: [markHits(a.summary, [keyword])] };
  return row;
}

export function pressCount(keyword: string): number {
  return keyword === TEXT_KEYWORD ? TEXT_COUNT : keyword === BENCH_KEYWORD ? BENCH_COUNT : 0;
}

/** The article an id names, whichever search listed it. */
export function pressArticleById(id: string): PressArticleRecord | null {
  const m = /^pa-([kb])(\d+)$/.exec(id);
  if (!m) return null;
  const keyword = m[1] === 'b' ? BENCH_KEYWORD : TEXT_KEYWORD;
  const n = Number(m[2]);
  return n >= 1 && n <= pressCount(keyword) ? pressArticle(keyword, n) : null;
}

export function writingNoteById(id: string): WritingNote | null {
  const m = /^wn-(\d+)$/.exec(id);
  const n = m ? Number(m[1]) : 0;
  return n >= 1 && n <= TEXT_COUNT ? writingNote(n) : null;
}
