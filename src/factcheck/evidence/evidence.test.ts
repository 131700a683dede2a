import type { Evidence } from '@/factcheck/claims/claim';
import { domainOf, evidenceFromToolResult, mergeEvidence, type FoundEvidence } from './evidence';

test.each([
  ['https://www.stats.gov.cn:8443/tjsj/zxfb/index.html?x=1#top', 'stats.gov.cn'],
  ['HTTP://Example.COM/path', 'Example.COM'],
  ['https://WWW.example.com', 'WWW.example.com'],
  ['ftp://files.example.org', 'files.example.org'],
  ['www.example.com/page', ''],
  ['/relative/path', ''],
  ['https://gov.cn:x@evil.example/page', 'evil.example'],
  ['https://user@www.gov.cn', 'gov.cn'],
  ['https://evil.example\\@gov.cn/', 'evil.example'],
  ['https://a.example?q=b@c.example', 'a.example'],
  ['https://', ''],
])('domainOf(%s)', (link, domain) => expect(domainOf(link)).toBe(domain));

describe('evidenceFromToolResult', () => {
  test.each<[string, unknown]>([
    ['text', '检索结果'],
    ['null', null],
    ['a list', [{ link: 'https://a.cn', snippet: 's' }]],
    ['no hits', { total: 3 }],
    ['results not a list', { results: { link: 'https://a.cn' } }],
  ])('%s gives nothing', (_n, data) => expect(evidenceFromToolResult(data)).toEqual([]));

  test('cleans each hit, falls back field by field and drops unusable hits', () => {
    const data = {
      results: [
        {
          title: '<b>国家统计局</b>\n 发布 ',
          link: ' https://www.stats.gov.cn/a ',
          url: 'https://ignored.example',
          snippet: '<p>2025年 全国\n粮食产量</p>',
          date: ' 2025-12-12 ',
        },
        { title: '<br/><i></i>', url: 'https://b.example/x', snippet: '', summary: '  ', content: '正文<span>内容</span>', publish_time: '2026-01-02' },
        { title: '无链接', snippet: '有摘要' },
        { title: '无摘要', link: 'https://c.example', snippet: '<br>', summary: null, content: 7 },
        { title: '空日期', link: 'https://d.example', summary: '摘要', date: '<i></i>', publish_time: '2020-01-01' },
        '不是对象',
        { title: 9, link: 'https://e.example', snippet: 'x'.repeat(400) },
      ],
    };
    expect(evidenceFromToolResult(data)).toEqual<FoundEvidence[]>([
      { title: '国家统计局 发布', url: 'https://www.stats.gov.cn/a', domain: 'stats.gov.cn', snippet: '2025年 全国 粮食产量', engine: 'web', date: '2025-12-12' },
      { title: '未命名来源', url: 'https://b.example/x', domain: 'b.example', snippet: '正文内容', engine: 'web', date: '2026-01-02' },
      { title: '空日期', url: 'https://d.example', domain: 'd.example', snippet: '摘要', engine: 'web' },
      { title: '未命名来源', url: 'https://e.example', domain: 'e.example', snippet: 'x'.repeat(320), engine: 'web' },
    ]);
  });

  test.each<[string, unknown, string[]]>([
    ['empty results beside citations: the citations', { results: [], citations: [{ url: 'https://c.cn', snippet: '引' }] }, ['https://c.cn']],
    ['results win over citations', { results: [{ link: 'https://r.cn', snippet: '果' }], citations: [{ url: 'https://c.cn', snippet: '引' }] }, ['https://r.cn']],
    ['results not a list, citations used', { results: 'x', citations: [{ url: 'https://c.cn', snippet: '引' }] }, ['https://c.cn']],
  ])('%s', (_n, data, urls) => expect(evidenceFromToolResult(data).map((e) => e.url)).toEqual(urls));

  test('a snippet is cut at 320 units without leaving half a surrogate pair', () => {
    const snippet = 'a'.repeat(319) + '😀' + 'b';
    const [item] = evidenceFromToolResult({ results: [{ link: 'https://a.cn', snippet }] });
    expect(item.snippet).toBe('a'.repeat(319));
  });
});

const hit = (url: string, snippet: string, extra: Partial<Evidence> = {}): FoundEvidence => ({
  title: `标题${url}`,
  url,
  domain: domainOf(url),
  snippet,
  engine: 'web',
  ...extra,
});

describe('mergeEvidence', () => {
  const same40 = '同'.repeat(40);
  test('numbers anew from 1, sets every stance neutral and skips a repeat of link and excerpt start', () => {
    const first = mergeEvidence([[hit('https://a.cn', same40 + '甲'), hit('https://b.cn', 'b')]]).map((e, i) => ({ ...e, stance: i ? 'refute' : 'support' }) as Evidence);
    const merged = mergeEvidence([first, [hit('https://a.cn', same40 + '乙'), hit('https://a.cn', '不同摘要'), hit('https://c.cn', 'c', { date: '2026-01-01' })]]);
    expect(merged.map((e) => [e.index, e.url, e.stance, e.snippet.slice(40)])).toEqual([
      [1, 'https://a.cn', 'neutral', '甲'],
      [2, 'https://b.cn', 'neutral', ''],
      [3, 'https://a.cn', 'neutral', ''],
      [4, 'https://c.cn', 'neutral', ''],
    ]);
    expect(merged[3]).toEqual({ ...hit('https://c.cn', 'c', { date: '2026-01-01' }), index: 4, stance: 'neutral' });
  });

  test('a first list of 8 and five new items under the cap 10: the 8 keep 1 to 8, two new become 9 and 10', () => {
    const first = mergeEvidence([Array.from({ length: 8 }, (_, i) => hit(`https://old${i}.cn`, `旧${i}`))]);
    const more = Array.from({ length: 5 }, (_, i) => hit(`https://new${i}.cn`, `新${i}`));
    const merged = mergeEvidence([first, more], 10);
    expect(merged.map((e) => `${e.index}:${e.url}`)).toEqual([
      ...first.map((e) => `${e.index}:${e.url}`),
      '9:https://new0.cn',
      '10:https://new1.cn',
    ]);
  });

  test('the default cap is 8', () => {
    expect(mergeEvidence([Array.from({ length: 12 }, (_, i) => hit(`https://h${i}.cn`, 's'))])).toHaveLength(8);
  });
});
