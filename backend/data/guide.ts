// The writing guide: categories of document kinds and their articles, as another system serves
// them (numeric ids, `sub_id` on some rows only, HTML articles with the usual clutter).

export interface GuideCategoryRecord {
  id: number;
  name: string;
}

export interface GuideArticleRecord {
  id: number;
  /** 0 or absent on some rows: the article is then asked for with the category's id. */
  sub_id?: number;
  category_id: number;
  title: string;
  views?: number;
  content: string;
}

export const GUIDE_CATEGORIES: GuideCategoryRecord[] = [
  { id: 11, name: '通知' },
  { id: 12, name: '请示' },
  { id: 13, name: '报告' },
  { id: 14, name: '函' },
  { id: 15, name: '纪要' },
];

const IDEO = '\u3000\u3000';

function article(kind: string, focus: string): string {
  return [
    `<h2>${kind}的写法</h2>`,
    `<p>${IDEO}${kind}是机关常用文种之一，${focus}。</p>`,
    '<p>一、结构要素：</p>',
    '<ul><li>标题：发文机关&nbsp;+&nbsp;事由&nbsp;+&nbsp;文种</li><li class="tip">主送机关：写全称或规范化简称</li><li>正文：缘由、事项、要求</li></ul>',
    `<div>二、注意事项<br>不要把${kind}写成&lt;公告&gt;；<br/>引号用&quot;中文引号&quot;或&#39;单引号&#39;；&amp;lt;保留&amp;gt;的写法原样显示。</div>`,
    '<script>window.tracker && window.tracker("guide")</script>',
    `<p>${IDEO}</p>`,
    '<p>&nbsp;\u00a0</p>',
    `<p>${IDEO}示例：<span>××市人民政府</span><span>办公室</span>关于……的${kind}。&copy;&#169;</p>`,
  ].join('\n');
}

const KINDS: Record<number, string[]> = {
  11: ['通知', '会议通知', '印发通知', '转发通知'],
  12: ['请示', '请求批准的请示', '请求指示的请示'],
  13: ['报告', '工作报告', '情况报告', '答复报告'],
  14: ['函', '商洽函', '询问函'],
  15: ['纪要', '办公会议纪要'],
};

export const GUIDE_ARTICLES: GuideArticleRecord[] = Object.entries(KINDS).flatMap(([category, kinds]) =>
  kinds.map((kind, i) => {
    const category_id = Number(category);
    const id = category_id * 100 + i + 1;
    const rec: GuideArticleRecord = {
      id,
      category_id,
      title: `${kind}怎么写：格式、要点与范例`,
      content: article(kind, i === 0 ? '用于发布、传达要求下级机关执行和有关单位周知的事项' : `${kind}重在把事情说清楚`),
    };
    if (i % 3 === 0) rec.sub_id = id * 10;
    else if (i % 3 === 1) rec.sub_id = 0;
    if (i !== 1) rec.views = (id * 37) % 5000;
    else rec.views = 0;
    return rec;
  }),
);

// One article whose answer has no title (the screen keeps the route's) and one with nothing in it.
const untitled = GUIDE_ARTICLES.find((a) => a.id === 1302)!;
const empty = GUIDE_ARTICLES.find((a) => a.id === 1402)!;

export function guideArticleAnswer(a: GuideArticleRecord): { title: string; content: string } {
  return { title: a === untitled ? '' : a.title, content: a === empty ? '' : a.content };
}
