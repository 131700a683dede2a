import type { Evidence } from '@/factcheck/claims/claim';
import { EVIDENCE_ONLY_RULE, evidenceList, extractClaimsPrompt, judgeClaimPrompt, judgeEntityPrompt, today } from './prompts';

const HEADING = /【[^】]+】/g;
const headings = (prompt: string) => prompt.match(HEADING) ?? [];

const item = (index: number, fields: Partial<Evidence> = {}): Evidence => ({
  title: `标题${index}`,
  url: `https://example.cn/${index}`,
  domain: 'example.cn',
  snippet: `摘要${index}`,
  engine: 'web',
  index,
  stance: 'neutral',
  ...fields,
});

afterEach(() => jest.useRealTimers());

describe('extractClaimsPrompt', () => {
  test('the first chunk asks for unit names and has no heading section', () => {
    const prompt = extractClaimsPrompt('片段正文', { limit: 7, withEntities: true });
    expect(prompt.startsWith('你是Quorvel的事实核查编辑')).toBe(true);
    expect(headings(prompt)).toEqual([
      '【任务】',
      '【什么算事实论断】',
      '【重要表述：必须全部提取，不占上面的条数】',
      '【区分公开事实与内部数据】',
      '【全文主体】',
      '【输出格式】',
      '【文稿片段】',
    ]);
    expect(prompt).toContain('最多 7 条');
    expect(prompt).toContain('最多 15 条');
    expect(prompt).toContain('"entities"');
    expect(prompt.endsWith('【文稿片段】\n片段正文')).toBe(true);
  });

  test('a later chunk carries the heading and neither the unit-name section nor entities', () => {
    const prompt = extractClaimsPrompt('第二段', { limit: 3, heading: '关于某某工作的报告' });
    expect(headings(prompt)).toEqual([
      '【任务】',
      '【什么算事实论断】',
      '【重要表述：必须全部提取，不占上面的条数】',
      '【区分公开事实与内部数据】',
      '【输出格式】',
      '【文稿开头（仅供理解主体和指代，不要从这里提取）】',
      '【文稿片段】',
    ]);
    expect(prompt).toContain('最多 3 条');
    expect(prompt).not.toContain('entities');
    expect(prompt).toContain('【文稿开头（仅供理解主体和指代，不要从这里提取）】\n关于某某工作的报告\n\n【文稿片段】\n第二段');
  });
});

describe('judge prompts', () => {
  test('a plain claim: no unit-name and no word-for-word section; the mark follows the last 原文片段 heading', () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 1, 9) });
    const prompt = judgeClaimPrompt('全省增长5%', '增长5%', [item(1)]);
    expect(prompt.startsWith('你是Quorvel的事实核查编辑。今天是2026年3月1日。')).toBe(true);
    expect(headings(prompt)).toEqual(['【原文片段】', '【原文片段】', '【待核查论断】', '【原文片段】', '【检索证据】', '【判定标准】', '【输出格式】']);
    expect(prompt).not.toContain('写作单位');
    expect(prompt).not.toContain('逐字一致');
    const mark = prompt.slice(prompt.lastIndexOf('【原文片段】') + '【原文片段】'.length);
    expect(mark.startsWith('\n增长5%\n\n【检索证据】')).toBe(true);
    expect(prompt).toContain(`无法核实）：证据与论断无关，或不足以得出结论。\n${EVIDENCE_ONLY_RULE}\n\n【输出格式】`);
  });

  test('unit names and a political claim add their sections before the claim', () => {
    const prompt = judgeClaimPrompt('论断', '原文', [item(1)], ['甲单位', '乙单位'], true);
    const units = prompt.indexOf('（甲单位、乙单位）');
    const political = prompt.indexOf('逐字一致');
    expect(units).toBeGreaterThan(0);
    expect(political).toBeGreaterThan(units);
    expect(prompt.indexOf('【待核查论断】')).toBeGreaterThan(political);
  });

  test('the unit-name prompt has evidence, criteria and format, and no claim heading', () => {
    const prompt = judgeEntityPrompt('某某省能源集团', []);
    expect(prompt).toContain('文稿以“某某省能源集团”为写作主体');
    expect(headings(prompt)).toEqual(['【检索证据】', '【判定标准】', '【输出格式】']);
    expect(prompt).toContain('【检索证据】\n（没有检索到证据）\n\n【判定标准】');
    expect(prompt).toContain(`${EVIDENCE_ONLY_RULE}\n\n【输出格式】`);
  });
});

test('the evidence block', () => {
  expect(evidenceList([item(1, { date: '2025-01-02' }), item(2, { domain: '' })])).toBe(
    '[E1] 标题1（example.cn，2025-01-02）\n摘要1\n\n[E2] 标题2（未知来源）\n摘要2',
  );
  expect(evidenceList([])).toBe('（没有检索到证据）');
});

test.each([
  [new Date(2026, 2, 1), '2026年3月1日'],
  [new Date(2025, 11, 31, 23, 59), '2025年12月31日'],
])('today(%s)', (date, text) => expect(today(date)).toBe(text));
