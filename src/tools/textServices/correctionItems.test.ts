import {
  applyCorrections,
  categoryOf,
  extractCompleteItems,
  isSerious,
  itemsFromChunk,
  mergeItems,
  parseTextCorrectItems,
  type CorrectionItem,
} from './correctionItems';

const item = (original_text: string, suggested_text: string, more: Partial<CorrectionItem> = {}): CorrectionItem => ({
  error_type: '词语搭配',
  original_text,
  suggested_text,
  explanation: '',
  ...more,
});

describe('categoryOf and isSerious', () => {
  test.each<[unknown, string, boolean]>([
    ['标点符号', '标点符号', false],
    ['  固定表述 ', '固定表述', true],
    ['事实检验', '事实检验', true],
    ['标点使用不当', '标点符号', false],
    ['字词错误', '词语搭配', false],
    ['搭配不当', '词语搭配', false],
    ['固定提法', '固定表述', true],
    ['逻辑矛盾', '逻辑差错', false],
    ['事实有误', '事实检验', true],
    // The first matching cue wins: punctuation before fact.
    ['事实与标点', '标点符号', false],
    ['', '词语搭配', false],
    [undefined, '词语搭配', false],
    [null, '词语搭配', false],
    ['  语序 ', '语序', false],
  ])('categoryOf(%j) is %s', (raw, category, serious) => {
    expect(categoryOf(raw)).toBe(category);
    expect(isSerious({ error_type: raw as string })).toBe(serious);
  });
});

describe('parseTextCorrectItems', () => {
  const one = { error_type: '标点', original_text: ' ，， ', suggested_text: '，', explanation: '重复' };
  const read = { error_type: '标点符号', original_text: '，，', suggested_text: '，', explanation: '重复' };

  test.each<[string, unknown, CorrectionItem[]]>([
    ['nothing', undefined, []],
    ['null', null, []],
    ['blank text', '   ', []],
    ['text that is no JSON', '没有发现问题', []],
    ['a number', 42, []],
    ['true', true, []],
    ['a bare list', [one], [read]],
    ['a JSON list as text', JSON.stringify([one]), [read]],
    ['a fenced list marked json in capitals', '```JSON\n' + JSON.stringify([one]) + '\n```', [read]],
    ['a fenced list without a mark', '  ```\n' + JSON.stringify([one]) + '```  ', [read]],
    ['a fence around prose', '```json\n以下是结果\n```', []],
    ['a lone item object', one, [read]],
    ['a lone object with a null original', { original: null, suggestion: '改', reason: '因' }, [
      { error_type: '词语搭配', original_text: '', suggested_text: '改', explanation: '因' },
    ]],
    ['a lone object without the item keys', { suggestion: '改', explanation: '因' }, []],
    ['the same object inside a list', [{ suggestion: '改', explanation: '因' }], [
      { error_type: '词语搭配', original_text: '', suggested_text: '改', explanation: '因' },
    ]],
    ['under items', { items: [one] }, [read]],
    ['under corrections, items null', { items: null, corrections: [one] }, [read]],
    ['under output as JSON text', { output: JSON.stringify({ result: [one] }) }, [read]],
    ['a null under data holds nothing', { data: null, original_text: 'x' }, []],
    ['elements that are no objects give nothing', [1, 'a', null, [one], one], [read]],
    ['an empty candidate is dropped', [{ original_text: ' ', suggested_text: '', explanation: '' }], []],
  ])('%s', (_name, value, expected) => {
    expect(parseTextCorrectItems(value)).toEqual(expected);
  });

  test('aliases in order, numbers as text, the id only when not null', () => {
    expect(
      parseTextCorrectItems([
        { category: '事实', type: '标点', original_text: 2025, original: 'x', replacement: ' 2026 ', explain: '年份', id: 7 },
        { error_type: null, type: '逻辑', original: '因而', suggestion: '因此', reason: null, explain: '连词', id: null },
      ]),
    ).toEqual([
      { error_type: '事实检验', original_text: '2025', suggested_text: '2026', explanation: '年份', id: '7' },
      { error_type: '逻辑差错', original_text: '因而', suggested_text: '因此', explanation: '连词' },
    ]);
  });
});

describe('extractCompleteItems', () => {
  const a = '{"original_text":"甲","suggested_text":"乙","explanation":"说明里有 } 和 \\"引号\\" 和 {"}';
  const b = '{"original_text":"丙","suggested_text":"丁"}';
  const texts = (items: CorrectionItem[]) => items.map((i) => i.original_text + '>' + i.suggested_text);

  test.each<[string, string, string[]]>([
    ['a fenced list while it grows: only closed objects', '```json\n[' + a + ',' + b.slice(0, 20), ['甲>乙']],
    ['braces and escaped quotes inside strings do not count', a, ['甲>乙']],
    ['the whole fenced list', '```json\n[' + a + ',\n' + b + ']\n```', ['甲>乙', '丙>丁']],
    ['a wrapper yields its items again when it closes', '{"items":[' + a + ',' + b + ']}', ['甲>乙', '丙>丁', '甲>乙', '丙>丁']],
    ['an unfinished wrapper gives only its inner items', '{"items":[' + a + ',' + b, ['甲>乙', '丙>丁']],
    ['a stray closing brace is ignored', '} 说明 ' + b, ['丙>丁']],
    ['an object still open gives nothing', '{"original_text":"甲","suggested_text":"乙"', []],
    ['an escaped backslash ends before the quote', '{"original_text":"a\\\\","suggested_text":"b"}', ['a\\>b']],
  ])('%s', (_name, text, expected) => {
    expect(texts(extractCompleteItems(text))).toEqual(expected);
  });
});

describe('itemsFromChunk', () => {
  const raw = { original_text: '甲', suggested_text: '乙' };
  const read = item('甲', '乙');

  test.each<[string, unknown, CorrectionItem[]]>([
    ['a message reads its own answer only', { event: ' message ', answer: JSON.stringify([raw]) }, [read]],
    ['a message with a half object', { event: 'message', answer: '[{"original_text":"甲"' }, []],
    ['the type field is not read', { type: 'message', answer: JSON.stringify([raw]) }, []],
    ['iteration output as JSON text of a list', { event: 'iteration_completed', data: { outputs: { output: JSON.stringify([raw, raw]) } } }, [read, read]],
    ['iteration output as one object', { event: 'iteration_completed', data: { outputs: { output: raw } } }, [read]],
    ['iteration output as a list of texts and objects', { event: 'iteration_completed', data: { outputs: { output: [JSON.stringify(raw), { ...raw, original_text: '丙' }] } } }, [read, item('丙', '乙')]],
    ['iteration without data', { event: 'iteration_completed', data: null }, []],
    ['another kind', { event: 'message_end', answer: JSON.stringify([raw]) }, []],
    ['no object at all', null, []],
  ])('%s', (_name, chunk, expected) => {
    expect(itemsFromChunk(chunk)).toEqual(expected);
  });
});

describe('mergeItems', () => {
  const a = item('甲', '乙', { explanation: '一' });
  const b = item('丙', '丁');
  const aLater = item('甲', '乙', { explanation: '二' });
  const aWithId = item('甲', '乙', { id: '9' });

  test.each<[string, CorrectionItem[], CorrectionItem[], CorrectionItem[]]>([
    ['new keys are appended', [a], [b], [a, b]],
    ['a later arrival keeps the first place with its own fields', [a, b], [aLater], [aLater, b]],
    ['repeats inside the first list collapse onto the first place', [a, b, aLater], [], [aLater, b]],
    ['an id makes another item', [a], [aWithId], [a, aWithId]],
    ['the explanation is not part of the key', [aLater], [a], [a]],
    ['both empty', [], [], []],
  ])('%s', (_name, first, second, expected) => {
    expect(mergeItems(first, second)).toEqual(expected);
  });
});

describe('applyCorrections', () => {
  test.each<[string, string, CorrectionItem[], string]>([
    ['each item takes the first occurrence left', '会议会议', [item('会议', '会谈'), item('会议', '座谈')], '会谈座谈'],
    ['a later item can match what an earlier one inserted', '甲', [item('甲', '乙丙'), item('丙', '丁')], '乙丁'],
    ['an empty suggestion deletes the passage', '的的确', [item('的', '')], '的确'],
    ['an empty or missing passage changes nothing', '原文', [item('', 'x'), item('没有', 'y')], '原文'],
    ['"$&" and "$1" in a suggestion stay literal', '甲乙', [item('甲', '$&$1$$')], '$&$1$$乙'],
  ])('%s', (_name, text, items, expected) => {
    expect(applyCorrections(text, items)).toBe(expected);
  });
});
