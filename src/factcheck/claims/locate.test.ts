import { INTERNAL_NOTE } from './claim';
import { buildClaims, faithfulClaimText, locateMark } from './locate';

describe('locateMark', () => {
  const article = '甲说：“全年增长3.5%”。乙说全年增长3.5%';
  test.each([
    ['the mark itself', '全年增长3.5%', 0, [4, 12]],
    ['from the cursor first', '全年增长3.5%', 5, [16, 24]],
    ['from the start when nothing follows the cursor', '甲说', 10, [0, 2]],
    ['the form without edge punctuation', '“全年增长3.5%”。！', 0, [4, 12]],
    ['a trailing 。 missing from the article', '乙说全年增长3.5%。', 0, [14, 24]],
    ['nothing', '全年下降', 0, [-1, -1]],
    ['an empty mark', '', 0, [-1, -1]],
    ['punctuation only', '。”', 0, [-1, -1]],
  ])('%s', (_name, mark, cursor, [start, end]) => expect(locateMark(article, mark, cursor)).toEqual({ start, end }));
});

test.each([
  ['增长3.6%', '增长3.5%', '增长3.5%'],
  ['2025年增长3.5%', '2025年全年增长3.5%', '2025年增长3.5%'],
  ['全年增长', '全年增长', '全年增长'],
  ['120场', '开展培训120场次，覆盖2000人', '开展培训120场次，覆盖2000人'],
])('faithfulClaimText(%s, %s)', (text, excerpt, expected) => expect(faithfulClaimText(text, excerpt)).toBe(expected));

describe('buildClaims', () => {
  test('repeated marks are located at their first and second occurrence, in order', () => {
    const article = '收入100亿元。利润10亿元。收入100亿元。利润10亿元。';
    const claims = buildClaims(article, [
      { text: '收入100亿元', mark: '收入100亿元' },
      { text: '利润10亿元', mark: '利润10亿元' },
      { text: '收入100亿元（第二处）', mark: '收入100亿元' },
    ]);
    expect(claims.map((c) => [c.id, c.start, c.end])).toEqual([
      ['claim-1', 0, 7],
      ['claim-2', 8, 14],
      ['claim-3', 15, 22],
    ]);
  });

  test('a hit overlapping an earlier claim is unlocated and keeps the model text and mark', () => {
    const article = '全年营业收入增长3.5%。';
    const [first, second] = buildClaims(article, [
      { text: '营业收入增长3.5%', mark: '营业收入增长3.5%' },
      { text: '收入增长3.6%', mark: '收入增长' },
    ]);
    expect(first).toMatchObject({ start: 2, end: 12, mark: '营业收入增长3.5%', status: 'pending', evidence: [] });
    expect(second).toMatchObject({ text: '收入增长3.6%', mark: '收入增长', start: -1, end: -1 });
  });

  test("the excerpt replaces a model text that changed one of its numbers, and the mark is the article's", () => {
    const [claim] = buildClaims('一、全年增长3.5%，其余持平', [{ text: '全年增长3.6%', mark: '全年增长3.5%。' }]);
    expect(claim).toMatchObject({ text: '全年增长3.5%', mark: '全年增长3.5%', start: 2, end: 10 });
  });

  test("an item's chunk offset moves the cursor forward", () => {
    const article = '增长5%。\n增长5%。';
    expect(buildClaims(article, [{ text: '增长5%', mark: '增长5%', from: 6 }])[0].start).toBe(6);
  });

  test('political items are marked; internal ones are born done', () => {
    const [political, internal] = buildClaims('党的二十大召开。集团营收1850亿元。', [
      { text: '党的二十大召开', mark: '党的二十大召开', political: true },
      { text: '集团营收1850亿元', mark: '集团营收1850亿元', internal: true },
    ]);
    expect(political).toMatchObject({ category: 'political', status: 'pending' });
    expect(political.verdict).toBeUndefined();
    expect(internal).toMatchObject({ status: 'done', verdict: 'internal', note: INTERNAL_NOTE });
    expect(internal.category).toBeUndefined();
  });
});
