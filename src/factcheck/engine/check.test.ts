import type { Claim } from '@/factcheck/claims/claim';
import type { FoundEvidence } from '@/factcheck/evidence/evidence';
import { checkClaim, NO_EVIDENCE_NOTE, recheckQuery, sentenceContext, trimSuggestion, type ClaimPatch } from './check';
import { fakeDeps, hit } from './testDeps';

const ARTICLE = '一、基本情况\n今年全市完成固定资产投资12亿元，同比增长5%。全市常住人口达到300万人。';
const MARK = '完成固定资产投资12亿元';

const sentence = (fields: Partial<Claim> = {}): Claim => {
  const mark = fields.mark ?? MARK;
  const start = ARTICLE.indexOf(mark);
  return {
    id: 'claim-3',
    scope: 'sentence',
    text: '全市今年完成固定资产投资12亿元',
    mark,
    start,
    end: start < 0 ? -1 : start + mark.length,
    status: 'pending',
    evidence: [],
    ...fields,
  };
};

const judgement = (verdict: string, confidence: number, note: string, suggestion = '', stances: Record<string, string> = {}) =>
  JSON.stringify({ verdict, confidence, note, suggestion, stances });

/** Runs a check with answers given in call order and keeps every patch. */
async function run(claim: Claim, searches: (readonly FoundEvidence[] | Error)[], replies: string[], units: string[] = []) {
  let s = 0;
  let r = 0;
  const fake = fakeDeps({
    search: () => {
      const next = searches[s++];
      if (next instanceof Error) throw next;
      return next ?? [];
    },
    complete: () => replies[r++] ?? '',
  });
  const patches: ClaimPatch[] = [];
  let outcome = 'resolved';
  await checkClaim(fake.deps, ARTICLE, claim, (p) => patches.push(p), undefined, units).catch((e: Error) => (outcome = e.message));
  return { patches, outcome, ...fake };
}

const first = [hit('https://a.cn'), hit('https://b.cn')];
const extra = [hit('https://a.cn'), hit('https://c.cn')];
const numbered = (items: FoundEvidence[], stances: string[]) => items.map((e, i) => ({ ...e, index: i + 1, stance: stances[i] }));

describe('checkClaim', () => {
  test('a recheck that confirms "false": patches in order, the higher confidence, the second note, a trimmed suggestion', async () => {
    const got = await run(
      sentence({ error: '上次未完成', queries: ['旧的检索'] }),
      [first, extra],
      [
        judgement('false', 0.6, '首轮理由', '全市完成固定资产投资15亿元', { E1: 'refute' }),
        judgement('错误', 0.9, '复核理由', '今年全市完成固定资产投资15亿元，同比增长5%。', { E2: '支持', E3: 'refute' }),
      ],
    );
    expect(got.outcome).toBe('resolved');
    expect(got.queries).toEqual(['全市今年完成固定资产投资12亿元', MARK]);
    expect(got.patches).toEqual([
      { id: 'claim-3', status: 'searching', error: undefined, queries: [] },
      { id: 'claim-3', queries: ['全市今年完成固定资产投资12亿元'] },
      { id: 'claim-3', status: 'judging', evidence: numbered(first, ['neutral', 'neutral']) },
      { id: 'claim-3', status: 'rechecking' },
      { id: 'claim-3', queries: ['全市今年完成固定资产投资12亿元', MARK] },
      {
        id: 'claim-3',
        status: 'done',
        verdict: 'false',
        confidence: 0.9,
        note: '复核理由',
        suggestion: '完成固定资产投资15亿元',
        evidence: numbered([...first, extra[1]], ['neutral', 'support', 'refute']),
        judgeCalls: 2,
        rechecked: true,
        recheckChanged: false,
      },
    ]);
    expect(got.prompts[1]).toContain('[E3] 来源https://c.cn');
  });

  test('a recheck that flips "false" to "verified": disputed, the lower confidence, the recheck note, no suggestion', async () => {
    const got = await run(sentence(), [first, extra], [judgement('false', 0.7, '首轮', '完成固定资产投资15亿元'), judgement('verified', 0.8, '复核支持原文。')]);
    expect(got.patches.at(-1)).toMatchObject({
      verdict: 'disputed',
      confidence: 0.7,
      note: '两轮核查结论不一致（首轮“错误”，复核“正确”），请人工确认。复核支持原文。',
      suggestion: '',
      judgeCalls: 2,
      rechecked: true,
      recheckChanged: true,
    });
  });

  test('a recheck that finds nothing new keeps the first judgement and evidence, with one judge call', async () => {
    const got = await run(sentence(), [first, [first[1]]], [judgement('disputed', 0.4, '口径不一', '完成固定资产投资约12亿元', { E2: 'support' })]);
    expect(got.prompts).toHaveLength(1);
    expect(got.patches.at(-1)).toEqual({
      id: 'claim-3',
      status: 'done',
      verdict: 'disputed',
      confidence: 0.4,
      note: '口径不一',
      suggestion: '完成固定资产投资约12亿元',
      evidence: numbered(first, ['neutral', 'support']),
      judgeCalls: 1,
      rechecked: true,
      recheckChanged: false,
    });
  });

  test.each(['verified', 'unverified'])('a claim judged %s is not rechecked', async (verdict) => {
    const got = await run(sentence(), [first, extra], [judgement(verdict, 0.8, '理由', '不该出现')]);
    expect(got.queries).toHaveLength(1);
    expect(got.patches.map((p) => p.status)).toEqual(['searching', undefined, 'judging', 'done']);
    expect(got.patches.at(-1)).toMatchObject({ verdict, suggestion: '', judgeCalls: 1, rechecked: false, recheckChanged: false });
  });

  test('a search that finds nothing ends "unverified" without asking the model', async () => {
    const got = await run(sentence(), [[]], []);
    expect(got.prompts).toEqual([]);
    expect(got.patches.slice(2)).toEqual([
      { id: 'claim-3', status: 'judging', evidence: [] },
      { id: 'claim-3', status: 'done', verdict: 'unverified', confidence: 0, note: NO_EVIDENCE_NOTE, suggestion: '', judgeCalls: 0 },
    ]);
  });

  test.each<[string, Partial<Claim>]>([
    ['an internal claim', { verdict: 'internal', status: 'done' }],
    ['a rule claim', { source: 'rule', verdict: 'false', status: 'done' }],
  ])('%s is left alone', async (_n, fields) => {
    const got = await run(sentence(fields), [first], [judgement('false', 1, 'x')]);
    expect([got.patches, got.queries, got.prompts]).toEqual([[], [], []]);
  });

  test.each<[string, (readonly FoundEvidence[] | Error)[], string[], string, (string | undefined)[]]>([
    ['a reply without a verdict', [first], ['{"note":"没有结论"}'], '判定结果格式异常，请重试', ['searching', undefined, 'judging']],
    ['prose for the second judgement', [first, extra], [judgement('false', 0.5, '首轮'), '我认为是错的'], '判定结果格式异常，请重试', ['searching', undefined, 'judging', 'rechecking', undefined]],
    ['a failing search', [new Error('联网搜索失败')], [], '联网搜索失败', ['searching', undefined]],
    ['a failing recheck search', [first, new Error('联网搜索暂时不可用')], [judgement('disputed', 0.5, '首轮')], '联网搜索暂时不可用', ['searching', undefined, 'judging', 'rechecking', undefined]],
  ])('%s rejects and the patches made so far stand', async (_n, searches, replies, message, statuses) => {
    const got = await run(sentence(), searches, replies);
    expect(got.outcome).toBe(message);
    expect(got.patches.map((p) => p.status)).toEqual(statuses);
    expect(got.patches.every((p) => p.id === 'claim-3')).toBe(true);
  });

  test('a unit-name claim: its own query and prompt, never rechecked, never a suggestion', async () => {
    const entity: Claim = { id: 'entity-1', scope: 'document', text: '文中单位名称“某某市统计局”准确、真实存在', mark: '某某市统计局', start: -1, end: -1, status: 'pending', evidence: [] };
    const got = await run(entity, [first, extra], [judgement('false', 0.8, '未找到该单位', '某某市统计调查局')]);
    expect(got.queries).toEqual(['某某市统计局 单位全称 官网']);
    expect(got.prompts[0]).toContain('文稿以“某某市统计局”为写作主体');
    expect(got.patches.at(-1)).toMatchObject({ verdict: 'false', suggestion: '', judgeCalls: 1, rechecked: false });
  });

  test('the judge prompt carries the unit names and the political rule', async () => {
    const got = await run(sentence({ category: 'political' }), [first], [judgement('verified', 0.9, '一致')], ['某某市人民政府']);
    expect(got.prompts[0]).toContain('文稿的写作单位（某某市人民政府）已单独核查');
    expect(got.prompts[0]).toContain('这是一条重要政策表述');
  });
});

test.each<[string, Partial<Claim>, string]>([
  ['7 units: the text and the suffix', { mark: '投资12亿元啊', text: '全市投资12亿元' }, '全市投资12亿元 官方发布'],
  ['8 units, unlike the text: the mark alone', { mark: '投资12亿元啊啊', text: '全市投资12亿元' }, '投资12亿元啊啊'],
  ['the mark equal to the text', { mark: '全市完成固定资产投资', text: '全市完成固定资产投资' }, '全市完成固定资产投资 官方发布'],
  ['an empty mark', { mark: '', text: '某会议于2025年召开' }, '某会议于2025年召开 官方发布'],
  ['political', { mark: '短提法', text: '某提法', category: 'political' }, '某提法 原文 权威表述'],
])('recheckQuery: %s', (_n, fields, query) => expect(recheckQuery(sentence(fields))).toBe(query));

describe('sentenceContext', () => {
  const at = (article: string, mark: string): Claim => {
    const start = article.indexOf(mark);
    return sentence({ mark, start, end: start + mark.length });
  };
  const long = `前文。${'很'.repeat(420)}投资12亿元。`;
  test.each<[string, string, Claim, string]>([
    ['through the closing mark', ARTICLE, sentence(), '今年全市完成固定资产投资12亿元，同比增长5%。'],
    ['a line feed bounds it', '标题\n  今年投资12亿元  \n下一行', at('标题\n  今年投资12亿元  \n下一行', '投资12亿元'), '今年投资12亿元'],
    ['the article ends without a mark', '前文！ 投资12亿元', at('前文！ 投资12亿元', '投资12亿元'), '投资12亿元'],
    ['an unlocated claim: its mark', ARTICLE, sentence({ start: -1, end: -1 }), MARK],
    ['cut to 400 units', long, at(long, '投资12亿元'), '很'.repeat(400)],
  ])('%s', (_n, article, claim, context) => expect(sentenceContext(article, claim)).toBe(context));
});

const CONTEXT = '今年全市完成固定资产投资12亿元，同比增长5%。';
test.each<[string, string, string, string, string]>([
  ['the whole sentence with one figure changed: the excerpt alone', '  今年全市完成固定资产投资15亿元，同比增长5%。 ', MARK, CONTEXT, '完成固定资产投资15亿元'],
  ['the punctuation that follows the mark is dropped', '完成固定资产投资15亿元，', MARK, CONTEXT, '完成固定资产投资15亿元'],
  ['punctuation the mark itself ends with stays', '投资15亿元，', '投资12亿元，', CONTEXT, '投资15亿元，'],
  ['a number dropped', '完成固定资产投资十五亿元', MARK, CONTEXT, ''],
  ['the subject replaced, most characters kept', '首位进入太空的中国航天员是杨利伟', '首位进入太空的中国航天员是聂海胜', '首位进入太空的中国航天员是聂海胜。', '首位进入太空的中国航天员是杨利伟'],
  ['less than half of the mark reused', '杨利伟', '聂海胜进入太空', '聂海胜进入太空。', ''],
  ['a mark character reused once only', '一二三四', '一一一一', '一一一一。', ''],
  ['1.5 times the mark plus 4 code points: kept', '全市共计15亿元左右', '12亿元', '合计12亿元。', '全市共计15亿元左右'],
  ['one code point more: rejected', '全市共计约15亿元左右', '12亿元', '合计12亿元。', ''],
  ['a code point outside the basic plane counts once', '𠀀𠀀共计15亿元左右', '12亿元', '合计12亿元。', '𠀀𠀀共计15亿元左右'],
  ['the mark not in the context: only trimmed', ' 完全不同的说法 ', '投资12亿元', '很'.repeat(400), '完全不同的说法'],
  ['an empty suggestion', '   ', MARK, CONTEXT, ''],
])('trimSuggestion: %s', (_n, suggestion, mark, context, out) => expect(trimSuggestion(suggestion, mark, context)).toBe(out));
