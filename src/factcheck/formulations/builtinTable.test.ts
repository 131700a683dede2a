import { LEADER_FULL_NAME, LEADER_SURNAME, SOURCE_LINKS } from '@/factcheck/suppliedData';
import { BUILTIN_FORMULATIONS } from './builtinTable';
import { BUILTIN_RULES, FORMULATION_RULES } from './rules';
import { CATEGORY_SOURCES, SOURCES } from './sources';

describe('supplied data', () => {
  test('the leader names are set, the surname begins the full name', () => {
    expect(LEADER_FULL_NAME.trim()).not.toBe('');
    expect(LEADER_SURNAME.trim()).not.toBe('');
    expect(LEADER_FULL_NAME.startsWith(LEADER_SURNAME)).toBe(true);
    expect(LEADER_FULL_NAME.length).toBeGreaterThan(LEADER_SURNAME.length);
  });

  test('exactly the eight linked sources carry an https link', () => {
    const linked = Object.entries(SOURCES).filter(([, s]) => 'url' in s);
    expect(linked.map(([id]) => id).sort()).toEqual(Object.keys(SOURCE_LINKS).sort());
    expect(linked).toHaveLength(8);
    for (const [, s] of linked) expect(new URL((s as { url: string }).url).protocol).toBe('https:');
  });
});

describe('the built-in table', () => {
  test('rows and wrong forms per category', () => {
    const tally: Record<string, [number, number]> = {};
    for (const r of BUILTIN_FORMULATIONS) {
      const t = (tally[r.category] ??= [0, 0]);
      t[0]++;
      t[1] += r.wrongs.length;
    }
    expect(tally).toEqual({ 政治表述: [26, 30], 机构名称: [8, 8], 公文用语: [17, 20], 常见错别字: [67, 70] });
    expect(Object.keys(SOURCES)).toHaveLength(23);
  });

  test('every row has one to three distinct wrong forms, none equal to its correct form', () => {
    for (const r of BUILTIN_FORMULATIONS) {
      expect(r.wrongs.length).toBeGreaterThanOrEqual(1);
      expect(r.wrongs.length).toBeLessThanOrEqual(3);
      expect(new Set(r.wrongs).size).toBe(r.wrongs.length);
      expect(r.wrongs).not.toContain(r.correct);
    }
  });

  test('7 rows name their own sources, 9 take them by correct form, 102 their category default', () => {
    const byDefault = BUILTIN_FORMULATIONS.filter((r) => r.sources === CATEGORY_SOURCES[r.category]);
    expect(byDefault).toHaveLength(102);
    const own = BUILTIN_FORMULATIONS.slice(43, 50);
    expect(own.map((r) => r.correct)).toEqual(['政务处分', '加强党的全面领导', '村“两委”', '大学本科以上学历', '病媒防制', '病媒生物防制', '优秀年轻干部']);
  });

  test.each([
    [1, [SOURCES.partyConstitution]],
    [8, [SOURCES.writing]],
    [9, [SOURCES.writing]],
    [10, [SOURCES.partyConstitution]],
    [17, [SOURCES.partyConstitution]],
    [23, [SOURCES.mishu]],
    [24, [SOURCES.punctuation]],
    [30, [SOURCES.official]],
    [31, [SOURCES.official]],
    [33, [SOURCES.dictionary]],
    [44, [SOURCES.sanctionLaw, SOURCES.mishu3]],
    [45, [SOURCES.mishu3]],
    [46, [SOURCES.ruralRules, SOURCES.mishu8]],
    [47, [SOURCES.educationReform, SOURCES.mishu4]],
    [48, [SOURCES.vectorRules, SOURCES.mishu10]],
    [49, [SOURCES.vectorRules, SOURCES.mishu10]],
    [50, [SOURCES.cadreRules, SOURCES.mishu10]],
    [51, [SOURCES.mishu]],
    [52, [SOURCES.dictionary]],
    [118, [SOURCES.dictionary]],
  ])('row %i cites its sources', (row, sources) => expect(BUILTIN_FORMULATIONS[row - 1].sources).toEqual(sources));

  test('rows without a note: the typos and rows 34, 35, 37 and 43', () => {
    const without = BUILTIN_FORMULATIONS.flatMap((r, i) => (r.note ? [] : [i + 1]));
    expect(without).toEqual([34, 35, 37, 43, ...Array.from({ length: 67 }, (_, i) => 52 + i)]);
  });

  test('the first and last rows of each block sit where the checker expects them', () => {
    const at = (row: number) => BUILTIN_FORMULATIONS[row - 1].correct;
    expect([at(1).startsWith(LEADER_FULL_NAME), at(8), at(24), at(32), at(52), at(118)]).toEqual([
      true,
      `${LEADER_FULL_NAME}总书记`,
      '党中央、国务院',
      '截至目前',
      '驰而不息',
      '不假思索',
    ]);
    expect(BUILTIN_FORMULATIONS[24].note).toBe('并列机关之间用顿号；文件标题中写作“中共中央 国务院”。');
  });
});

test('the rule lists: 118 literal rules, then 18 pattern rules, 15 political and 3 of official usage, 4 computed', () => {
  expect(BUILTIN_RULES).toHaveLength(136);
  expect(BUILTIN_RULES.slice(118)).toEqual(FORMULATION_RULES);
  expect(FORMULATION_RULES.filter((r) => r.category === '政治表述')).toHaveLength(15);
  expect(FORMULATION_RULES.flatMap((r, i) => (r.category === '公文用语' ? [i + 1] : []))).toEqual([12, 16, 18]);
  expect(FORMULATION_RULES.flatMap((r, i) => (typeof r.correct === 'function' ? [i + 1] : []))).toEqual([5, 6, 10, 17]);
  for (const r of BUILTIN_RULES) expect(r.pattern.global).toBe(true);
  for (const r of BUILTIN_RULES.slice(0, 118)) expect(r.pattern.unicode).toBe(true);
});
