import type { Claim } from './claim';
import { buildEntityClaims, isSpecificEntity } from './entities';
import { dropPlanClaims, isPlanClaim, planSections } from './plans';

const internal = (id: string, start: number, text = '产值100亿元'): Claim => ({
  id,
  scope: 'sentence',
  text,
  mark: text,
  start,
  end: start < 0 ? -1 : start + text.length,
  status: 'done',
  evidence: [],
  verdict: 'internal',
});

describe('planSections at a fixed year', () => {
  // Each section is written as the text it starts with and the text it stops before (null: the end).
  test.each([
    ['四、 with 打算', '一、总结\n正文\n四、明年工作打算\n计划', [['四、', null]]],
    ['三、 naming next year, up to the next heading', '三、2027年重点\n内容\n一、其他', [['三、', '一、']]],
    ['二、 naming last year, no plan word', '二、2025年回顾\n内容', []],
    ['a heading after ideographic spaces', '引言\n\u3000\u3000五．下一步\n内容', [['\u3000', null]]],
    ['a numeral without its mark is no heading', '五年来\n下一步安排', []],
  ] as [string, string, [string, string | null][]][])('%s', (_name, article, expected) => {
    const ranges = expected.map(([from, to]) => [article.indexOf(from), to === null ? article.length : article.indexOf(to)]);
    expect(planSections(article, 2026).map((s) => [s.start, s.end])).toEqual(ranges);
  });
});

describe('isPlanClaim', () => {
  const sections = [{ start: 10, end: 20 }];
  test.each([
    ['an internal claim starting in a section', internal('a', 10), true],
    ['an internal claim starting at its end', internal('a', 20), false],
    ['a plan phrase in the text', internal('a', -1, '预计产值100亿元'), true],
    ['目标 followed by ：', internal('a', 0, '目标：产值100亿元'), true],
    ['计划 followed by 完成', internal('a', 0, '计划完成产值100亿元'), true],
    ['将 followed by 进一步', internal('a', 0, '将进一步扩大'), true],
    ['计划 alone', internal('a', 0, '年度计划产值'), false],
    ['a political claim in a section', { ...internal('a', 12), verdict: undefined, category: 'political' as const }, false],
  ])('%s: %s', (_name, claim, expected) => expect(isPlanClaim(claim, sections)).toBe(expected));
});

test('dropPlanClaims removes internal claims of plan sections and renumbers the sentence claims', () => {
  const article = '一、成绩\n产值100亿元。\n二、下一步打算\n产值100亿元。';
  const planStart = article.lastIndexOf('产值');
  const pending: Claim = { ...internal('claim-3', planStart + 1, '100亿元'), verdict: undefined, status: 'pending' };
  const entity = buildEntityClaims(['某某省能源集团'])[0];
  const kept = dropPlanClaims(article, [internal('claim-1', 5), internal('claim-2', planStart), pending, entity]);
  expect(kept.map((c) => [c.id, c.start])).toEqual([
    ['claim-1', 5],
    ['claim-2', planStart + 1],
    ['entity-1', -1],
  ]);
});

test.each([
  ['集团公司', false],
  ['本集团公司', false],
  ['全省', false],
  ['某某市', false],
  ['某某省能源集团有限公司', true],
  ['𠀀𠀁𠀂', false],
])('isSpecificEntity(%s) is %s', (name, expected) => expect(isSpecificEntity(name)).toBe(expected));

test('buildEntityClaims', () => {
  expect(buildEntityClaims(['甲', '乙'])).toEqual([
    { id: 'entity-1', scope: 'document', text: '文中单位名称“甲”准确、真实存在', mark: '甲', start: -1, end: -1, status: 'pending', evidence: [] },
    { id: 'entity-2', scope: 'document', text: '文中单位名称“乙”准确、真实存在', mark: '乙', start: -1, end: -1, status: 'pending', evidence: [] },
  ]);
});
