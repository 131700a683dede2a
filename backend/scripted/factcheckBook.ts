// What the scripted web search knows: a few public figures and one invented writing unit, and the demo
// article that touches each kind of claim the fact check tells apart.

export interface BookHit {
  title: string;
  link: string;
  snippet: string;
  date?: string;
}

export interface Fact {
  /** Every one of these must be in the query. */
  terms: string[];
  hits: BookHit[];
  /** Further sources, found only by a second, "official" search of the same claim. */
  official?: BookHit[];
}

export const DEMO_UNIT = '青岚市发展和改革委员会';

export const FACT_BOOK: Fact[] = [
  {
    terms: [DEMO_UNIT],
    hits: [
      {
        title: `${DEMO_UNIT} 机构职能`,
        link: 'https://fgw.qinglan.example/jgzn/',
        snippet: `${DEMO_UNIT}是青岚市人民政府工作部门，负责全市国民经济和社会发展规划、重大项目审批和经济运行监测。`,
        date: '2025-03-01',
      },
    ],
  },
  {
    terms: ['粮食总产量'],
    hits: [
      {
        title: '国家统计局关于2024年粮食产量数据的公告',
        link: 'https://www.stats.gov.cn/sj/zxfb/',
        snippet: '2024年全国粮食总产量14130亿斤，比上年增加221.8亿斤，增长1.6%，粮食产量首次突破1.4万亿斤。',
        date: '2024-12-13',
      },
    ],
  },
  {
    terms: ['人均可支配收入'],
    hits: [
      {
        title: '2024年居民收入和消费支出情况',
        link: 'https://www.stats.gov.cn/sj/zxfb/',
        snippet: '2024年，全国居民人均可支配收入41314元，比上年名义增长5.3%，扣除价格因素，实际增长5.1%。',
        date: '2025-01-17',
      },
    ],
    official: [
      {
        title: '国家统计局发布2024年国民经济运行情况',
        link: 'https://www.gov.cn/',
        snippet: '国家统计局发布数据，2024年全国居民人均可支配收入41314元，比上年名义增长5.3%。',
        date: '2025-01-17',
      },
    ],
  },
  {
    terms: ['国内生产总值'],
    hits: [
      {
        title: '2024年国民经济运行情况',
        link: 'https://www.stats.gov.cn/sj/zxfb/',
        snippet: '初步核算，2024年国内生产总值1349084亿元，按不变价格计算，比上年增长5.0%。',
        date: '2025-01-17',
      },
    ],
  },
  {
    terms: ['人口'],
    hits: [
      {
        title: '2024年国民经济运行情况',
        link: 'https://www.stats.gov.cn/sj/zxfb/',
        snippet: '2024年末全国人口140828万人，比上年末减少139万人。',
        date: '2025-01-17',
      },
    ],
  },
  {
    terms: ['航天员'],
    hits: [
      {
        title: '中国首位航天员进入太空',
        link: 'https://www.gov.cn/',
        snippet: '2003年10月15日，航天员杨利伟乘神舟五号飞船进入太空，成为中国首位进入太空的航天员。',
        date: '2003-10-16',
      },
    ],
  },
];

/** Words a second search adds to the claim; with one, the official sources come too. */
export const OFFICIAL_WORDS = ['官方发布', '权威表述'];

/**
 * The demo article: the unit's name (checked as a unit), a figure the sources confirm, one they
 * contradict, a formulation rule's hit, a figure of the unit's own and a plan sentence (dropped).
 */
export const DEMO_ARTICLE = [
  `${DEMO_UNIT}关于2024年经济运行情况的报告`,
  '',
  '一、总体情况',
  '2024年，全国粮食总产量达到14130亿斤，再创历史新高。2024年全国居民人均可支配收入达到45000元，比上年增长5.3%。全市各项工作按照十四五规划有序推进，青岚市发展和改革委员会牵头抓好重大项目建设。我委全年共审批固定资产投资项目126个，总投资385亿元。',
  '',
  '二、下一步工作打算',
  '下一步，我委计划到2026年底前完成重点项目储备50个。',
].join('\n');
