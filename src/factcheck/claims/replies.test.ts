import { isEmptyExtraction, parseExtraction } from './extraction';
import { normalizeStance, normalizeVerdict, parseJudgeResult } from './judge';
import { parseModelJson } from './modelJson';

describe('parseModelJson', () => {
  test.each([
    ['', undefined],
    ['```json\n```', undefined],
    ['```JSON\n{"a":1}\n```', { a: 1 }],
    ['  [1, 2]  ', [1, 2]],
    ['"text"', 'text'],
    ['null', null],
    ['好的，结果如下：{"verdict":"false"} 以上。', { verdict: 'false' }],
    ['前言 [{"text":"a"}] 后记 }', undefined],
    ['只有文字，没有 JSON', undefined],
    ['} 反着的括号 {', undefined],
  ])('%j', (reply, value) => expect(parseModelJson(reply)).toEqual(value));
});

describe('parseExtraction', () => {
  test('a bare array is the claim list, with no entities', () => {
    expect(parseExtraction('[{"text":"甲","mark":"乙"}]')).toEqual({ entities: [], claims: [{ text: '甲', mark: '乙' }] });
  });

  test.each([
    ['only claim and quote', { claim: ' 论断 ', quote: '原文' }, { text: '论断', mark: '原文' }],
    ['no mark field: the text is the mark', { text: '论断' }, { text: '论断', mark: '论断' }],
    ['an empty mark falls back to the text', { text: '论断', mark: '  ', original: '别的' }, { text: '论断', mark: '论断' }],
    ['a null mark is not present', { text: '论断', mark: null, original: '原文' }, { text: '论断', mark: '原文' }],
    ['political and internal: political only', { text: '论断', political: 'true', internal: true }, { text: '论断', mark: '论断', political: true }],
    ['internal as 1', { text: '论断', internal: 1 }, { text: '论断', mark: '论断', internal: true }],
    ['a number as text', { text: 2025 }, { text: '2025', mark: '2025' }],
  ])('an item with %s', (_name, item, expected) => {
    expect(parseExtraction(JSON.stringify({ claims: [item] })).claims).toEqual([expected]);
  });

  test('skips non-objects, empty texts and repeated texts, keeping the first', () => {
    const reply = JSON.stringify({ claims: ['文字', null, { text: '' }, { text: 'A', mark: '1' }, { text: 'A', mark: '2' }, { text: 'B' }] });
    expect(parseExtraction(reply).claims).toEqual([
      { text: 'A', mark: '1' },
      { text: 'B', mark: 'B' },
    ]);
  });

  test('caps political items at 15 and others at the limit, in reply order', () => {
    const items = [];
    for (let i = 0; i < 20; i++) items.push({ text: `政${i}`, political: true }, { text: `普${i}` });
    const claims = parseExtraction(JSON.stringify(items), 5).claims;
    expect(claims.filter((c) => c.political).map((c) => c.text)).toEqual(Array.from({ length: 15 }, (_, i) => `政${i}`));
    expect(claims.filter((c) => !c.political).map((c) => c.text)).toEqual(['普0', '普1', '普2', '普3', '普4']);
    expect(claims.slice(0, 4).map((c) => c.text)).toEqual(['政0', '普0', '政1', '普1']);
  });

  test('the list field is the first of claims, items and data that is present; a non-array gives none', () => {
    expect(parseExtraction('{"claims":null,"items":[{"text":"甲"}]}').claims).toHaveLength(1);
    expect(parseExtraction('{"claims":"无","items":[{"text":"甲"}]}').claims).toEqual([]);
    expect(parseExtraction('{"data":[{"text":"甲"}]}').claims).toHaveLength(1);
  });

  test('entities: specific names only, repeats dropped, at most three', () => {
    const reply = JSON.stringify({
      entities: ['本集团公司', '某某省能源集团有限公司', '某某省能源集团有限公司', '甲乙丙丁单位', '戊己庚辛公司', '壬癸子丑中心', null],
      claims: [],
    });
    expect(parseExtraction(reply).entities).toEqual(['某某省能源集团有限公司', '甲乙丙丁单位', '戊己庚辛公司']);
  });

  test.each([
    ['{"claims":[]}', true],
    ['{"claims":[{"text":"a"}]}', true],
    ['[]', true],
    ['[{"text":"a"}]', false],
    ['{"items":[]}', false],
    ['没有找到论断', false],
  ])('isEmptyExtraction(%s) is %s', (reply, empty) => expect(isEmptyExtraction(reply)).toBe(empty));
});

describe('verdict and stance words', () => {
  test.each([
    ['属实', 'verified'],
    ['  TRUE ', 'verified'],
    ['不属实', 'false'],
    ['Partly', 'disputed'],
    ['部分正确', 'disputed'],
    ['证据不足', 'unverified'],
    ['internal', 'unverified'],
    ['基本属实', 'unverified'],
    [null, 'unverified'],
  ])('normalizeVerdict(%j) is %s', (word, verdict) => expect(normalizeVerdict(word)).toBe(verdict));

  test.each([
    ['支持', 'support'],
    ['Supports the claim', 'support'],
    ['证实了该数据', 'support'],
    ['contradicts', 'refute'],
    ['与原文冲突', 'refute'],
    ['不支持', 'neutral'],
    ['无冲突', 'neutral'],
    ['not support', 'neutral'],
    ["doesn't contradict", 'neutral'],
    ['unsupported', 'neutral'],
    ['未能证实', 'neutral'],
    ['难以支持', 'neutral'],
    ['无法证实', 'neutral'],
    ['不支持，且与之冲突', 'refute'],
    ['参考', 'neutral'],
    [3, 'neutral'],
  ])('normalizeStance(%j) is %s', (word, stance) => expect(normalizeStance(word)).toBe(stance));
});

describe('parseJudgeResult', () => {
  const judge = (fields: object, count = 4) => parseJudgeResult(JSON.stringify(fields), count);

  test('reads the fields, stances under E-keys within the evidence count', () => {
    expect(
      judge({ verdict: '错误', confidence: 85, reason: ' 与E1冲突 ', correction: '3.5%', stances: { E1: '支持', e3: 'contradicts', E9: 'support', x: 'support' } }),
    ).toEqual({ verdict: 'false', confidence: 0.85, note: '与E1冲突', suggestion: '3.5%', stances: { 1: 'support', 3: 'refute' } });
  });

  test.each([
    [85, 0.85],
    [150, 1],
    [-0.2, 0],
    ['0.7', 0.7],
    ['很高', 0.5],
    [undefined, 0.5],
    [null, 0.5],
  ])('confidence %j reads as %s', (confidence, expected) => expect(judge({ verdict: 'true', confidence })?.confidence).toBe(expected));

  test('with no evidence every verdict is unverified and there is no suggestion', () => {
    expect(judge({ verdict: 'false', suggestion: '改法' }, 0)).toMatchObject({ verdict: 'unverified', suggestion: '' });
  });

  test('a suggestion with the verdict verified is dropped', () => {
    expect(judge({ verdict: 'verified', suggestion: '改法' })?.suggestion).toBe('');
  });

  test('a null verdict counts as present; a reply without one is no judgement', () => {
    expect(judge({ verdict: null })?.verdict).toBe('unverified');
    expect(judge({ note: '缺少结论' })).toBeUndefined();
    expect(parseJudgeResult('[{"verdict":"true"}]', 2)).toBeUndefined();
    expect(parseJudgeResult('无法判断', 2)).toBeUndefined();
  });
});
