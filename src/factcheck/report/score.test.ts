import type { Claim } from '@/factcheck/claims/claim';
import { judged, many } from './testClaims';
import { credibilityScore, reportHeadline, sentenceHeadline, summaryLine } from './score';
import { countVerdicts, isProblem } from './verdicts';

describe('credibilityScore', () => {
  test.each([
    ['no claims', [], 0],
    ['internal claims only', many('internal', 3), 0],
    ['3 verified, 2 unverified, 1 disputed, 4 false: the sum falls just under 45.5', [...many('verified', 3), ...many('unverified', 2), judged('disputed'), ...many('false', 4)], 45],
    ['1 verified, 1 disputed: 72.5 rounds up', [judged('verified'), judged('disputed')], 73],
    ['one unverified', [judged('unverified')], 55],
    ['one disputed', [judged('disputed')], 45],
    ['claims without a verdict do not count', [judged('verified'), judged(undefined, { status: 'failed' })], 100],
    ['a document claim counts like a sentence claim', [judged('verified'), judged('false', { scope: 'document' })], 50],
    ['a fixed false claim still counts 0', [judged('verified'), judged('false', { fixed: true })], 50],
  ] as [string, Claim[], number][])('%s', (_name, claims, score) => expect(credibilityScore(claims)).toBe(score));
});

describe('headlines', () => {
  test.each([
    ['no claims', [], '尚未得出核查结论。'],
    ['only internal claims', many('internal', 2), '文中主要是本单位内部数据，没有可公开核实的事实说法，请人工核对。'],
    ['false claims', [...many('false', 2), judged('disputed')], '本文有 2 处说法与事实不符，建议改正后再使用。'],
    ['disputed claims', [judged('disputed'), judged('verified')], '本文大体可信，但有 1 处说法存疑。'],
    ['all unverified', many('unverified', 2), '本文的说法暂时都无法核实，建议补充出处。'],
    ['three false claims, all fixed', many('false', 3, { fixed: true }), '本文的事实说法整体经得起查证。'],
    [
      'two unverified and a fixed false claim: the fixed one still counts as scored',
      [...many('unverified', 2), judged('false', { fixed: true })],
      '本文主要说法经得起查证，另有 2 处暂时无法核实。',
    ],
    [
      'a political rule claim and a disputed unit name come first',
      [judged('false', { category: 'political', source: 'rule' }), judged('disputed', { scope: 'document' }), judged('verified')],
      '有 1 处重要政策表述有误或存疑，务必逐一改正；文中单位名称存疑，请先确认；本文有 1 处说法与事实不符，建议改正后再使用。',
    ],
    ['a fixed political claim drops its prefix', [judged('false', { category: 'political', fixed: true })], '本文的事实说法整体经得起查证。'],
  ] as [string, Claim[], string][])('%s', (_name, claims, headline) => expect(reportHeadline(claims)).toBe(headline));

  test('fixing every false claim changes the headline, never the score', () => {
    const before = [judged('verified'), judged('false', { suggestion: '改' })];
    const after = [before[0], { ...before[1], fixed: true }];
    expect(credibilityScore(after)).toBe(credibilityScore(before));
    expect(reportHeadline(before)).not.toBe(reportHeadline(after));
  });

  test('sentenceHeadline reads the two numbers it is given', () => {
    expect(sentenceHeadline(countVerdicts([judged('unverified')]), 3)).toBe('本文主要说法经得起查证，另有 1 处暂时无法核实。');
  });
});

describe('summaryLine', () => {
  test.each([
    ['no claims', [], '共识别 0 条论断。内部数据不参与可信度计算。'],
    [
      'verdicts in display order, political and unit-name counts',
      [judged('verified'), judged('false', { category: 'political' }), judged('internal'), judged('false'), judged(undefined), judged('verified', { scope: 'document' })],
      '共识别 5 条论断：错误 2 条，正确 1 条，内部数据 1 条；其中重要表述 1 条；另核查单位名称 1 项。内部数据不参与可信度计算。',
    ],
  ] as [string, Claim[], string][])('%s', (_name, claims, line) => expect(summaryLine(claims)).toBe(line));
});

test.each([
  ['false', true],
  ['disputed', true],
  ['unverified', true],
  ['verified', false],
  ['internal', false],
  [undefined, false],
] as const)('isProblem(%s) is %s', (verdict, problem) => expect(isProblem(judged(verdict))).toBe(problem));
