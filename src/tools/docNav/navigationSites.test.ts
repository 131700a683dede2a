import {
  ALL_NAVIGATION_SITES,
  filterCategories,
  findSites,
  makeNavigationCategories,
  NAVIGATION_CATEGORIES,
  NAVIGATION_SITE_BY_ID,
  siteHost,
} from './navigationSites';
import { DEFAULT_SITE_ADDRESSES } from './siteAddresses';

test('the catalogue: six categories, 25 distinct sites, every address http(s)', () => {
  expect(NAVIGATION_CATEGORIES.map((c) => [c.id, c.sites.length])).toEqual([
    ['policy', 5], ['party', 5], ['law', 4], ['standard', 3], ['media', 6], ['data', 2],
  ]);
  expect(NAVIGATION_SITE_BY_ID.size).toBe(25);
  expect(ALL_NAVIGATION_SITES.map((s) => s.id)).toEqual(NAVIGATION_CATEGORIES.flatMap((c) => c.sites.map((s) => s.id)));
  for (const site of ALL_NAVIGATION_SITES) expect(site.url).toMatch(/^https?:\/\/[^/]+/);
});

test('a build setting replaces one site\'s address; keys the table lacks make no site', () => {
  const categories = makeNavigationCategories({ ...DEFAULT_SITE_ADDRESSES, rmrb: 'https://paper.example/', stray: 'https://x.example/' });
  const sites = categories.flatMap((c) => c.sites);
  expect(sites).toHaveLength(25);
  expect(sites.find((s) => s.id === 'rmrb')?.url).toBe('https://paper.example/');
  expect(sites.find((s) => s.id === 'gov')?.url).toBe(DEFAULT_SITE_ADDRESSES.gov);
});

test.each<[string, string]>([
  ['https://www.GOV.cn/zhengce/', 'gov.cn'],
  ['HTTP://Data.Stats.gov.cn:8080/x', 'data.stats.gov.cn'],
  ['svn+ssh://host.example?x=1', 'host.example'],
  ['https://www.', ''],
  ['www.gov.cn/path', 'www.gov.cn/path'],
  ['1http://x.cn', '1http://x.cn'],
  ['', ''],
])('siteHost(%j) is %j', (address, host) => {
  expect(siteHost(address)).toBe(host);
});

test('findSites keeps the order of the ids and skips unknown ones', () => {
  expect(findSites(['rmrb', 'nope', 'gov', 'constructor']).map((s) => s.id)).toEqual(['rmrb', 'gov']);
});

describe('filterCategories', () => {
  const shown = (query: string) =>
    filterCategories(NAVIGATION_CATEGORIES, query).map((c) => `${c.id}:${c.sites.map((s) => s.id).join(',')}`);

  test.each<[string, string[]]>([
    ['人民 电子版', ['media:rmrb']],
    ['电子版   人民', ['media:rmrb']],
    ['GB/T', ['standard:openstd']],
    ['Samr.GOV', ['standard:openstd,std-samr']],
    ['统计数据', ['data:stats,stats-data']],
    ['权威媒体 光明', ['media:gmw']],
    ['人民网主办', ['party:cpc-people']],
    ['政策 财', ['policy:mof']],
    ['没有这样的网站', []],
  ])('%j shows %j', (query, expected) => {
    expect(shown(query)).toEqual(expected);
  });

  test('a blank query gives the categories themselves', () => {
    expect(filterCategories(NAVIGATION_CATEGORIES, ' \t\u3000 ')).toBe(NAVIGATION_CATEGORIES);
  });

  test('a category tab searches its own sites only', () => {
    const law = NAVIGATION_CATEGORIES.filter((c) => c.id === 'law');
    expect(filterCategories(law, '人民').map((c) => c.sites.map((s) => s.id))).toEqual([['npc', 'court']]);
  });
});
