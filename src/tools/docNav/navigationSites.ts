import { DOC_SITE_ADDRESSES } from '@/frame/client/config';
import { DEFAULT_SITE_ADDRESSES } from './siteAddresses';

export interface NavigationSite {
  /** Unique over the table; the stored lists hold it. */
  id: string;
  name: string;
  url: string;
  description: string;
}

export interface NavigationCategory {
  id: string;
  name: string;
  sites: NavigationSite[];
}

type Row = [id: string, name: string, description: string];

const CATEGORY_ROWS: [id: string, name: string, sites: Row[]][] = [
  ['policy', '政务与政策', [
    ['gov', '中国政府网', '中央人民政府门户网站，发布国务院信息、政府工作报告和权威解读'],
    ['gov-policy', '中国政府网 · 政策', '国务院及国务院办公厅文件、部门文件和政策解读'],
    ['ndrc', '国家发展和改革委员会', '发展规划、改革政策和经济运行相关信息'],
    ['mof', '财政部', '财政政策、预算和财务会计相关文件'],
    ['mohrss', '人力资源和社会保障部', '就业、社会保障、人事人才相关政策'],
  ]],
  ['party', '党建与理论', [
    ['12371', '共产党员网', '中共中央组织部主办，党建工作和党员教育'],
    ['cpc-people', '中国共产党新闻网', '人民网主办，党的新闻、重要讲话和文献资料'],
    ['qstheory', '求是网', '《求是》杂志官方网站，理论文章和刊物文章'],
    ['xuexi', '学习强国', '理论学习平台，重要文章、讲话和学习资料'],
    ['ccdi', '中央纪委国家监委网站', '党风廉政建设、纪检监察工作动态和党纪法规'],
  ]],
  ['law', '法律法规', [
    ['flk', '国家法律法规数据库', '查询宪法、法律、行政法规、地方性法规等现行文本'],
    ['npc', '中国人大网', '全国人民代表大会及其常委会信息、立法动态'],
    ['cppcc', '中国政协网', '全国政协会议、协商议政和提案工作'],
    ['court', '最高人民法院', '司法解释、审判工作和司法改革相关信息'],
  ]],
  ['standard', '公文规范与标准', [
    ['gongwen-regulation', '党政机关公文处理工作条例', '中共中央办公厅、国务院办公厅印发，规定公文种类、格式、行文规则和办理程序'],
    ['openstd', '国家标准全文公开系统', '查阅国家标准全文，如 GB/T 9704—2012《党政机关公文格式》'],
    ['std-samr', '全国标准信息公共服务平台', '查询标准是否现行、发布和实施日期'],
  ]],
  ['media', '权威媒体', [
    ['people', '人民网', '人民日报社主办的新闻网站'],
    ['rmrb', '人民日报电子版', '按日期查看人民日报各版面原文'],
    ['xinhua', '新华网', '新华社主办的新闻网站'],
    ['cctv', '央视网', '中央广播电视总台主办，新闻联播等节目'],
    ['gmw', '光明网', '光明日报社主办，理论、文化和教育报道'],
    ['ce', '中国经济网', '经济日报社主办，经济新闻和数据'],
  ]],
  ['data', '统计数据', [
    ['stats', '国家统计局', '统计公报、数据发布和统计制度'],
    ['stats-data', '国家数据', '国家统计局数据查询平台，按月度、季度、年度查询指标'],
  ]],
];

/** The catalogue with each site's address taken from `addresses` by its id; other keys are ignored. */
export function makeNavigationCategories(addresses: Readonly<Record<string, string>>): NavigationCategory[] {
  return CATEGORY_ROWS.map(([id, name, rows]) => ({
    id,
    name,
    sites: rows.map(([siteId, siteName, description]) => ({ id: siteId, name: siteName, url: addresses[siteId], description })),
  }));
}

export const NAVIGATION_CATEGORIES: readonly NavigationCategory[] = makeNavigationCategories({
  ...DEFAULT_SITE_ADDRESSES,
  ...DOC_SITE_ADDRESSES,
});

export const ALL_NAVIGATION_SITES: readonly NavigationSite[] = NAVIGATION_CATEGORIES.flatMap((c) => c.sites);

export const NAVIGATION_SITE_BY_ID: ReadonlyMap<string, NavigationSite> = new Map(
  ALL_NAVIGATION_SITES.map((site) => [site.id, site]),
);

export const MAX_RECENT_SITES = 10;

/** The sites of the ids, in their order; ids not in the table are skipped. */
export function findSites(ids: readonly string[]): NavigationSite[] {
  const sites: NavigationSite[] = [];
  for (const id of ids) {
    const site = NAVIGATION_SITE_BY_ID.get(id);
    if (site) sites.push(site);
  }
  return sites;
}

/** The host of an address with a scheme, lower case and without "www."; anything else unchanged. */
export function siteHost(address: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]*)/i.exec(address);
  return m ? m[1].toLowerCase().replace(/^www\./, '') : address;
}

/** Sites holding every blank-separated word of the query in their name, description, host or category. */
export function filterCategories(
  categories: readonly NavigationCategory[],
  query: string,
): readonly NavigationCategory[] {
  const tokens = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (!tokens.length) return categories;
  const kept: NavigationCategory[] = [];
  for (const category of categories) {
    const sites = category.sites.filter((site) => {
      const text = `${site.name} ${site.description} ${siteHost(site.url)} ${category.name}`.toLowerCase();
      return tokens.every((token) => text.includes(token));
    });
    if (sites.length) kept.push({ ...category, sites });
  }
  return kept;
}
