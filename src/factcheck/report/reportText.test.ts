import type { Claim, Evidence } from '@/factcheck/claims/claim';
import { buildReportText, buildSummaryText } from './reportText';

const evidence = (index: number, stance: Evidence['stance'], domain: string): Evidence => ({
  title: `来源${index}`,
  url: `https://${domain || 'x'}/${index}`,
  domain,
  snippet: '摘要',
  engine: 'web',
  index,
  stance,
});

const base = { scope: 'sentence' as const, start: -1, end: -1, status: 'done' as const, evidence: [] };

const CLAIMS: Claim[] = [
  {
    ...base,
    id: 'claim-1',
    text: '全省GDP增长5.2%',
    mark: '增长5.2%',
    verdict: 'false',
    confidence: 0.86,
    note: 'E1显示为5.1%',
    suggestion: '增长5.1%',
    rechecked: true,
    recheckChanged: false,
    evidence: [evidence(1, 'refute', 'stats.gov.cn'), evidence(2, 'neutral', '')],
  },
  {
    ...base,
    id: 'claim-2',
    text: '固定表述：“全过程民主”',
    mark: '全过程民主',
    category: 'political',
    source: 'rule',
    verdict: 'false',
    confidence: 1,
    note: '规范表述为“全过程人民民主”。',
    suggestion: '全过程人民民主',
    ruleSources: [{ name: '党和国家文件中的规范表述' }, { name: '《秘书工作》', url: 'https://example.cn/a' }],
    fixed: true,
    originalMark: '全过程民主',
  },
  { ...base, id: 'claim-3', text: '集团营收1850亿元', mark: '集团营收1850亿元', verdict: 'internal', confidence: 0.5, note: '内部数据' },
  { ...base, id: 'claim-4', text: '某会议于3月召开', mark: '3月召开', status: 'failed' },
  { ...base, id: 'claim-5', text: '某数据无出处', mark: '无出处', verdict: 'unverified', confidence: 0 },
  { ...base, id: 'entity-1', scope: 'document', text: '文中单位名称“某某省能源集团”准确、真实存在', mark: '某某省能源集团', verdict: 'disputed', confidence: 0.6, note: '只找到相近名称', status: 'done' },
];

test('the clipboard summary lists problem claims, political ones first', () => {
  expect(buildSummaryText(CLAIMS).split('\n')).toEqual([
    '【Quorvel · 事实核查】整体可信度 25%',
    '文中单位名称存疑，请先确认；本文有 1 处说法与事实不符，建议改正后再使用。',
    '共识别 5 条论断：错误 2 条，无法核实 1 条，内部数据 1 条；其中重要表述 1 条；另核查单位名称 1 项。内部数据不参与可信度计算。',
    '1. 【重要表述·错误】固定表述：“全过程民主”',
    '   依据：规范表述为“全过程人民民主”。',
    '   出处：党和国家文件中的规范表述；《秘书工作》 https://example.cn/a',
    '2. 【错误】全省GDP增长5.2%',
    '   依据：E1显示为5.1%',
    '   建议改为：增长5.1%',
    '3. 【无法核实】某数据无出处',
    '4. 【单位名称·存疑】文中单位名称“某某省能源集团”准确、真实存在',
    '   依据：只找到相近名称',
  ]);
});

test('the full report at a fixed local time, with document claims in their own section', () => {
  const article = '全省GDP增长5.1%。\n\n\n全过程人民民主。\n  \n  集团营收1850亿元。';
  const time = new Date('2025-03-07T01:05:00Z'); // 09:05 in the test zone
  expect(buildReportText(article, CLAIMS, '本次核查用时 1 分钟。', time).split('\n\n')).toEqual([
    '事实核查报告',
    'Quorvel · 生成于 2025-03-07 09:05',
    '一、结论',
    '整体可信度 25%。文中单位名称存疑，请先确认；本文有 1 处说法与事实不符，建议改正后再使用。',
    '共识别 5 条论断：错误 2 条，无法核实 1 条，内部数据 1 条；其中重要表述 1 条；另核查单位名称 1 项。内部数据不参与可信度计算。',
    '正确 0、错误 2、存疑 0、无法核实 1、内部数据 1。',
    '本次核查用时 1 分钟。',
    '二、全文性问题',
    '1. 【存疑】文中单位名称“某某省能源集团”准确、真实存在（置信度 60%）\n依据：只找到相近名称',
    '三、逐条核查',
    [
      '1. 【错误】全省GDP增长5.2%（置信度 86%）',
      '依据：E1显示为5.1%',
      '建议改为：增长5.1%',
      '已二次复核',
      '[E1·反驳] 来源1（stats.gov.cn） https://stats.gov.cn/1',
      '[E2·参考] 来源2（） https://x/2',
    ].join('\n'),
    [
      '2. 【重要表述·错误】固定表述：“全过程民主”（置信度 100%）',
      '依据：规范表述为“全过程人民民主”。',
      '出处：党和国家文件中的规范表述；《秘书工作》',
      '已由“全过程民主”改为：全过程人民民主',
    ].join('\n'),
    '3. 【内部数据】集团营收1850亿元\n依据：内部数据',
    '4. 【核查失败】某会议于3月召开',
    '5. 【无法核实】某数据无出处（置信度 0%）',
    '四、核查后文稿',
    '全省GDP增长5.1%。',
    '全过程人民民主。',
    '  集团营收1850亿元。',
    '说明：核查结论由 AI 依据联网检索结果生成，仅供参考，重要内容请以权威来源为准。',
  ]);
});

test('without document claims the sections are 一 结论, 二 逐条核查, 三 核查后文稿; an unfinished claim reads 未完成', () => {
  const report = buildReportText('正文。', [{ ...base, id: 'claim-1', text: '论断', mark: '正文', status: 'searching' }], '', new Date(2026, 0, 2, 3, 4));
  expect(report).toBe(
    [
      '事实核查报告',
      'Quorvel · 生成于 2026-01-02 03:04',
      '一、结论',
      '整体可信度 0%。尚未得出核查结论。',
      '共识别 1 条论断。内部数据不参与可信度计算。',
      '正确 0、错误 0、存疑 0、无法核实 0、内部数据 0。',
      '二、逐条核查',
      '1. 【未完成】论断',
      '三、核查后文稿',
      '正文。',
      '说明：核查结论由 AI 依据联网检索结果生成，仅供参考，重要内容请以权威来源为准。',
    ].join('\n\n'),
  );
});
