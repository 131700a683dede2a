import type { CustomFormulation } from '@/factcheck/customFormulations/formulation';
import { LEADER_FULL_NAME as NAME, LEADER_SURNAME as SURNAME, LEADER_THOUGHT } from '@/factcheck/suppliedData';
import { checkFormulations, correctRanges } from './checker';
import { BUILTIN_RULES, escapeRegExp, literalRule } from './rules';
import { SOURCES } from './sources';

const fixes = (article: string, custom: CustomFormulation[] = []) =>
  checkFormulations(article, custom).map((c) => [c.mark, c.suggestion]);

let seq = 0;
function custom(correct: string, wrongs: string[], fields: Partial<CustomFormulation> = {}): CustomFormulation {
  return { id: `f-${++seq}`, correct, wrongs, note: '', enabled: true, createdAt: '', ...fields };
}

describe('checkFormulations', () => {
  test('an article without wrong wording gives nothing', () => {
    expect(checkFormulations('截至目前，我们坚持全过程人民民主，完整、准确、全面贯彻新发展理念。')).toEqual([]);
  });

  test('a table row makes the whole claim', () => {
    expect(checkFormulations('截止目前，工作顺利。')).toEqual([
      {
        id: 'rule-1',
        scope: 'sentence',
        category: 'general',
        source: 'rule',
        ruleSources: [SOURCES.dictionary],
        text: '公文用语：“截止目前”',
        mark: '截止目前',
        start: 0,
        end: 4,
        status: 'done',
        verdict: 'false',
        confidence: 1,
        note: '表示“到某时为止”用“截至”，“截止”表示停止、到期。',
        suggestion: '截至目前',
        evidence: [],
      },
    ]);
  });

  test.each([
    ['a table row wins over pattern rule 18', '截止目前', [['截止目前', '截至目前']]],
    ['the longer wrong form wins at one position', '截止到目前', [['截止到目前', '截至目前']]],
    ['rule 18 alone', '截止今年年底', [['截止', '截至']]],
    ['rule 14 after 党组 in the clause', '党组坚持把方向、管大局、作决策、抓落实', [['把方向、管大局、作决策、抓落实', '把方向、管大局、保落实']]],
    ['rule 15 without 党组', '地方党委把方向、管大局、作决策、抓落实', [['把方向、管大局、作决策、抓落实', '把方向、管大局、作决策、保落实']]],
    ['rule 14 stops at a clause end', '党组，把方向、管大局、作决策、抓落实', [['把方向、管大局、作决策、抓落实', '把方向、管大局、作决策、保落实']]],
    ['the correct 党组 wording', '党组把方向、管大局、保落实', []],
    ['rule 10 computes its fix', '党的第二十届三中全会', [['党的第二十届三中全会', '党的二十届三中全会']]],
    ['rule 5 keeps the quote as written', '五位一体”战略布局', [['五位一体”战略布局', '五位一体”总体布局']]],
    ['rule 6', '“四个全面”总体布局', [['“四个全面”总体布局', '“四个全面”战略布局']]],
    ['rule 17 with quotes', '“四史”宣传教育', [['“四史”', '“五史”']]],
    ['rule 17 without quotes needs what follows', '四史学习教育；四史知识', [['四史', '五史']]],
    ['rule 17 never after 前', '前“四史”宣传教育', []],
    ['rule 7', '坚定三个自信', [['三个自信', '四个自信']]],
    ['rule 7 not after a numeral', '第十三个自信', []],
    ['rule 8 and rule 9', '做到三个维护和四个确立', [['三个维护', '两个维护'], ['四个确立', '两个确立']]],
    ['rule 12 after 实现 in the clause', '实现了“零突破”', [['零突破', '零的突破']]],
    ['rule 12 not across a comma', '实现，零突破', []],
    ['rule 12 at most 20 characters on', `实现${'甲'.repeat(21)}零突破`, []],
    ['rule 13', '国有企业党委要发挥政治核心作用', [['政治核心作用', '领导作用']]],
    ['rule 11', '坚持多党合作和政治协商制度', [['多党合作和政治协商制度', '中国共产党领导的多党合作和政治协商制度']]],
    ['rule 11, correct', '坚持中国共产党领导的多党合作和政治协商制度', []],
    ['rule 16', '严禁复制、汇编涉密文件；未经批准，严禁复制、汇编涉密文件', [['严禁复制、汇编涉密文件', '未经批准，严禁复制、汇编涉密文件']]],
    ['rule 3 before 地 and the concept', '全面、准确、完整地贯彻新发展理念', [['全面、准确、完整', '完整、准确、全面']]],
    ['rule 3 needs the concept', '全面、准确、完整', []],
    ['row 16 matches ASCII digits', '坚持92共识', [['92共识', '九二共识']]],
    ['rows 13 and 14 catch only their own form', '“一带一路”战略和一带一路战略', [['“一带一路”战略', '“一带一路”倡议'], ['一带一路战略', '一带一路倡议']]],
  ])('%s', (_name, article, expected) => expect(fixes(article)).toEqual(expected));

  test('the leader rows win over pattern rules 1 and 2, which catch the short forms', () => {
    expect(fixes(`以${SURNAME}总书记为核心的党中央`)).toEqual([[`${SURNAME}总书记`, `${NAME}总书记`]]);
    expect(fixes(`${NAME}总书记新时代中国特色社会主义思想`)).toEqual([[`${NAME}总书记新时代中国特色社会主义思想`, LEADER_THOUGHT]]);
    expect(fixes('学习新时代中国特色社会主义思想')).toEqual([['新时代中国特色社会主义思想', LEADER_THOUGHT]]);
    expect(fixes(`学习${LEADER_THOUGHT}`)).toEqual([]);
    expect(fixes('以同志为核心的党中央')).toEqual([['以同志为核心的党中央', `以${NAME}同志为核心的党中央`]]);
    expect(fixes(`以${NAME}为核心的党中央`)).toEqual([[`以${NAME}为核心的党中央`, `以${NAME}同志为核心的党中央`]]);
    expect(fixes(`以${NAME}同志为核心的党中央`)).toEqual([]);
  });

  test('notes, categories and sources of rule claims', () => {
    const [typo, organ, pattern] = checkFormulations('部份省委省政府坚持全过程民主');
    expect(typo).toMatchObject({ text: '公文用语：“部份”', note: '规范写法为“部分”。', category: 'general' });
    expect(organ).toMatchObject({ text: '机构名称：“省委省政府”', category: 'political', ruleSources: [SOURCES.punctuation] });
    expect(pattern).toMatchObject({ text: '固定表述：“全过程民主”', category: 'political', ruleSources: [SOURCES.official] });
    expect(checkFormulations('再接再励')[0]).toMatchObject({ text: '错别字：“再接再励”', ruleSources: [SOURCES.dictionary] });
    expect(checkFormulations('政纪处分')[0].ruleSources).toEqual([SOURCES.sanctionLaw, SOURCES.mishu3]);
  });

  describe('custom formulations', () => {
    test('a wrong form inside an occurrence of its correct form is no hit', () => {
      const rules = [custom('中华人民共和国', ['人民共和国'])];
      const claims = checkFormulations('中华人民共和国，人民共和国', rules);
      expect(claims.map((c) => [c.start, c.mark])).toEqual([[8, '人民共和国']]);
      expect(claims[0]).toMatchObject({
        text: '自定义规范表述：“人民共和国”',
        customRule: true,
        category: 'political',
        note: '规范表述为“中华人民共和国”。',
        ruleSources: [{ name: '我的规范表述库' }],
      });
    });

    test.each([['(甲)'], ['a.b'], ['a\\b'], ['a-b'], ['$^*+?[]{}|']])('the wrong form %s matches literally', (wrong) => {
      const claims = checkFormulations(`前${wrong}后 ${wrong.replace(/[^甲a-z]/g, 'x')}`, [custom('正确', [wrong])]);
      expect(claims.map((c) => c.mark)).toEqual([wrong]);
    });

    test('a built-in row wins over a custom one; of two customs the earlier in the list wins', () => {
      const claims = checkFormulations('其它单位，某某甲乙', [custom('其他', ['其它'], { note: '我的说明' }), custom('甲', ['某某甲']), custom('乙', ['甲乙'])]);
      expect(claims.map((c) => [c.mark, c.note, c.customRule])).toEqual([
        ['其它', '公文统一使用“其他”。', undefined],
        ['某某甲', '规范表述为“甲”。', true],
      ]);
    });

    test('disabled formulations and ones without wrong forms give no rule', () => {
      expect(checkFormulations('甲乙丙', [custom('丁', ['甲乙'], { enabled: false }), custom('丙', [])])).toEqual([]);
    });

    test('its own note, and the quoting of a correct form that begins with a quote', () => {
      const [a, b] = checkFormulations('甲甲，乙乙', [custom('甲', ['甲甲'], { note: '说明' }), custom('「乙」', ['乙乙'])]);
      expect([a.note, b.note]).toEqual(['说明', '规范表述为「乙」。']);
    });
  });

  test('over 60 hits: the 60 earliest in the article, numbered 1 to 60', () => {
    const article = `${'其它，'.repeat(40)}${'截止今年，'.repeat(40)}`;
    const claims = checkFormulations(article);
    expect(claims).toHaveLength(60);
    expect(claims.map((c) => c.id)).toEqual(Array.from({ length: 60 }, (_, i) => `rule-${i + 1}`));
    expect(claims.map((c) => c.start)).toEqual(claims.map((c) => c.start).sort((a, b) => a - b));
    expect(claims[59]).toMatchObject({ mark: '截止', start: 40 * 3 + 19 * 5 });
  });

  test('two calls give the same claims and leave no state on the shared patterns', () => {
    const article = '其它，截止目前，全过程民主，三个自信，党的第二十届三中全会';
    const mine = [custom('正确写法', ['错误写法'])];
    const first = checkFormulations(`${article}错误写法`, mine);
    expect(checkFormulations(`${article}错误写法`, mine)).toEqual(first);
    for (const rule of BUILTIN_RULES) expect(rule.pattern.lastIndex).toBe(0);
    expect(first).toHaveLength(6);
  });
});

test('correctRanges counts overlapping occurrences', () => {
  expect(correctRanges('aaaa', 'aa')).toEqual([
    { start: 0, end: 2 },
    { start: 1, end: 3 },
    { start: 2, end: 4 },
  ]);
  expect(correctRanges('abc', '')).toEqual([]);
});

describe('literal rules', () => {
  test('escapeRegExp escapes exactly its fourteen characters', () => {
    expect(escapeRegExp('$()*+.?[\\]^{|}')).toBe('\\$\\(\\)\\*\\+\\.\\?\\[\\\\\\]\\^\\{\\|\\}');
    expect(escapeRegExp('-/,:=!<>#&~`')).toBe('-/,:=!<>#&~`');
  });

  test('the default note, the order of examples and a code-point aware pattern', () => {
    const rule = literalRule('𠀀正', ['𠀀误', '长长的𠀀误'], '', '常见错别字', []);
    expect(rule).toMatchObject({ note: '规范写法为“𠀀正”。', label: '𠀀正', examples: ['𠀀误', '长长的𠀀误'], correct: '𠀀正' });
    expect(rule.pattern.source).toBe('长长的𠀀误|𠀀误');
    expect(rule.custom).toBeUndefined();
    expect(literalRule('"甲"', ['乙乙'], '', '自定义', [], true)).toMatchObject({ note: '规范写法为"甲"。', custom: true });
  });
});
