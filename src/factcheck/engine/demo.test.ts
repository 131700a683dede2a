import { startStandIn, type StandIn } from '@/testing/standIn';
import type { Claim } from '@/factcheck/claims/claim';
import { applyFix } from '@/factcheck/claims/fix';
import { buildSummaryText } from '@/factcheck/report/reportText';
import { credibilityScore, reportHeadline, summaryLine } from '@/factcheck/report/score';
import { DEMO_ARTICLE } from '../../../backend/scripted/factcheckBook';
import { checkClaim } from './check';
import { defaultDeps } from './deps';
import { extractClaims } from './extract';
import { runPool } from './pool';

jest.mock('@/frame/client/tokens', () => ({ getToken: async () => mockEnv.token }));
jest.mock('@/frame/client/deviceId', () => ({ getDeviceId: async () => 'dev-demo' }));

const mockEnv = { token: null as string | null };
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
  mockEnv.token = s.token;
});
afterAll(() => s.close());

// The screen and the browser flow rely on these figures: the demo article in the README gives them.
test('the demo article gives one exact result', async () => {
  const deps = defaultDeps();
  const article = DEMO_ARTICLE.trim();
  let claims: Claim[] = await extractClaims(deps, article);
  expect(claims.map((c) => [c.id, c.status])).toEqual([
    ['entity-1', 'pending'],
    ['claim-1', 'pending'],
    ['claim-2', 'pending'],
    ['claim-3', 'done'],
    ['claim-4', 'done'],
  ]);
  const units = claims.filter((c) => c.scope === 'document').map((c) => c.mark);
  await runPool(claims.filter((c) => c.status === 'pending'), 3, (claim) =>
    checkClaim(deps, article, claim, (p) => (claims = claims.map((c) => (c.id === p.id ? { ...c, ...p } : c))), undefined, units),
  );

  expect(claims.map((c) => [c.id, c.mark, c.verdict, c.confidence ?? null, c.suggestion ?? '', c.judgeCalls ?? 0, c.rechecked ?? false])).toEqual([
    ['entity-1', '青岚市发展和改革委员会', 'verified', 0.8, '', 1, false],
    ['claim-1', '2024年，全国粮食总产量达到14130亿斤，再创历史新高', 'verified', 0.8, '', 1, false],
    ['claim-2', '2024年全国居民人均可支配收入达到45000元，比上年增长5.3%', 'false', 0.9, '2024年全国居民人均可支配收入达到41314元，比上年增长5.3%', 2, true],
    ['claim-3', '十四五规划', 'false', 1, '“十四五”规划', 0, false],
    ['claim-4', '我委全年共审批固定资产投资项目126个，总投资385亿元', 'internal', null, '', 0, false],
  ]);
  expect(claims.find((c) => c.id === 'claim-2')!.note).toBe('E1、E2 显示为41314元，与原文“45000元”不符，应以权威发布的数据为准。');
  expect(claims.flatMap((c) => c.queries ?? [])).toHaveLength(4);

  expect(credibilityScore(claims)).toBe(50);
  expect(reportHeadline(claims)).toBe('有 1 处重要政策表述有误或存疑，务必逐一改正；本文有 2 处说法与事实不符，建议改正后再使用。');
  const summary = '共识别 4 条论断：错误 2 条，正确 1 条，内部数据 1 条；其中重要表述 1 条；另核查单位名称 1 项。内部数据不参与可信度计算。';
  expect(summaryLine(claims)).toBe(summary);
  expect(buildSummaryText(claims)).toBe(
    [
      '【Quorvel · 事实核查】整体可信度 50%',
      '有 1 处重要政策表述有误或存疑，务必逐一改正；本文有 2 处说法与事实不符，建议改正后再使用。',
      summary,
      '1. 【重要表述·错误】固定表述：“十四五规划”',
      '   依据：规划简称应加引号，写作“十四五”规划。',
      '   出处：党和国家文件中的规范表述',
      '   建议改为：“十四五”规划',
      '2. 【错误】2024年全国居民人均可支配收入达到45000元，比上年增长5.3%',
      '   依据：E1、E2 显示为41314元，与原文“45000元”不符，应以权威发布的数据为准。',
      '   建议改为：2024年全国居民人均可支配收入达到41314元，比上年增长5.3%',
    ].join('\n'),
  );

  // "全部改正": every located sentence claim with a suggestion, in list order.
  const fixable = claims.filter((c) => c.scope === 'sentence' && c.suggestion && !c.fixed && c.start >= 0 && c.status === 'done');
  expect(fixable.map((c) => c.id)).toEqual(['claim-2', 'claim-3']);
  let fixed = { article, claims };
  for (const c of fixable) fixed = applyFix(fixed.article, fixed.claims, c.id);
  expect(fixed.article).toBe(
    article.replace('45000元', '41314元').replace('按照十四五规划', '按照“十四五”规划'),
  );
  expect(credibilityScore(fixed.claims)).toBe(50);
  expect(reportHeadline(fixed.claims)).toBe('本文的事实说法整体经得起查证。');
  expect(summaryLine(fixed.claims)).toBe(summary);
});
