import type { Claim } from './claim';
import { applyFix } from './fix';

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

function claim(id: string, article: string, mark: string, fields: Partial<Claim> = {}): Claim {
  const start = article.indexOf(mark);
  return { id, scope: 'sentence', text: mark, mark, start, end: start < 0 ? -1 : start + mark.length, status: 'done', evidence: [], ...fields };
}

const ARTICLE = '甲地增长3.6%，乙地增长2%，丙地持平。';

function fixture(article = ARTICLE) {
  return deepFreeze([
    claim('claim-1', article, '甲地', { verdict: 'verified' }),
    claim('claim-2', article, '增长3.6%', { verdict: 'false', suggestion: '增长3.55%', note: '依据E1', confidence: 0.9 }),
    claim('claim-3', article, '，乙地增长2%', { verdict: 'verified' }),
    claim('claim-4', article, '丙地持平', { verdict: 'verified' }),
    { ...claim('claim-5', article, '不在文中'), start: -1, end: -1 },
    { ...claim('entity-1', article, '甲地'), scope: 'document' as const, start: -1, end: -1, suggestion: '甲市' },
  ]);
}

describe('applyFix', () => {
  test('replaces the stored range and moves the claims after it, including one that starts where it ends', () => {
    const claims = fixture();
    const { article, claims: next } = applyFix(ARTICLE, claims, 'claim-2');
    expect(article).toBe('甲地增长3.55%，乙地增长2%，丙地持平。');
    expect(next[1]).toEqual({ ...claims[1], mark: '增长3.55%', start: 2, end: 9, originalMark: '增长3.6%', fixed: true });
    expect(next.map((c) => [c.start, c.end])).toEqual([
      [0, 2],
      [2, 9],
      [9, 16],
      [17, 21],
      [-1, -1],
      [-1, -1],
    ]);
    for (const c of next.filter((c) => c.start >= 0)) expect(article.slice(c.start, c.end)).toBe(c.mark);
  });

  test('a second fix of the same claim changes nothing', () => {
    const first = applyFix(ARTICLE, fixture(), 'claim-2');
    const second = applyFix(first.article, deepFreeze(first.claims), 'claim-2');
    expect(second.article).toBe(first.article);
    expect(second.claims).toEqual(first.claims);
  });

  test('a stale range is found anew from the start; a lost mark only unlocates the claim', () => {
    const edited = `前言。${ARTICLE}`;
    const moved = applyFix(edited, fixture(), 'claim-2');
    expect(moved.article).toBe('前言。甲地增长3.55%，乙地增长2%，丙地持平。');
    expect(moved.claims[1]).toMatchObject({ start: 5, end: 12, fixed: true });

    const lost = applyFix('全文已改写。', fixture(), 'claim-2');
    expect(lost.article).toBe('全文已改写。');
    expect(lost.claims[1]).toMatchObject({ start: -1, end: -1 });
    expect(lost.claims[1].fixed).toBeUndefined();
    expect(lost.claims.map((c) => c.start)).toEqual([0, -1, 8, 16, -1, -1]);
  });

  test.each([
    ['a missing id', 'claim-9'],
    ['a claim without a suggestion', 'claim-1'],
    ['an unlocated claim', 'claim-5'],
    ['a document claim', 'entity-1'],
  ])('nothing changes for %s', (_name, id) => {
    const claims = fixture();
    const result = applyFix(ARTICLE, claims, id);
    expect(result.article).toBe(ARTICLE);
    expect(result.claims).toBe(claims);
  });
});
