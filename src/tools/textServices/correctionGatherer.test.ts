import { CorrectionGatherer, correctionChunk } from './correctionGatherer';
import {
  extractCompleteItems,
  itemsFromChunk,
  mergeItems,
  parseTextCorrectItems,
  type CorrectionItem,
} from './correctionItems';

type Event = [data: unknown, raw?: string];

/** The stream's reading rule word for word: every event scans the whole answer again. */
function rescan(events: Event[]): (CorrectionItem[] | null)[] {
  let answer = '';
  let running: CorrectionItem[] = [];
  return events.map(([data, raw]) => {
    const chunk = correctionChunk(data, raw);
    const kind = String(chunk.event ?? chunk.type ?? '').trim();
    if (kind === 'message' && typeof chunk.answer === 'string') answer += chunk.answer;
    let gathered: CorrectionItem[] = [];
    if (answer) gathered = mergeItems(extractCompleteItems(answer), parseTextCorrectItems(answer));
    gathered = mergeItems(gathered, itemsFromChunk(chunk));
    if (!gathered.length) return null;
    running = mergeItems(running, gathered);
    return running;
  });
}

/** The answer cut into pieces of `size`, with whole events put in after the piece that reaches their offset. */
function events(answer: string, size: number, extra: [offset: number, data: unknown][] = []): Event[] {
  const out: Event[] = [];
  let next = 0;
  for (let at = 0; at < answer.length; at += size) {
    out.push([{ event: 'message', answer: answer.slice(at, at + size) }]);
    while (next < extra.length && extra[next][0] <= at + size) out.push([extra[next++][1]]);
  }
  while (next < extra.length) out.push([extra[next++][1]]);
  out.push([{ event: 'message_end' }]);
  return out;
}

function expectSameAsRescan(list: Event[]) {
  const expected = rescan(list);
  const gatherer = new CorrectionGatherer();
  let handed: CorrectionItem[] = gatherer.items;
  let previous: CorrectionItem[] = [];
  list.forEach((event, i) => {
    const got = gatherer.push(...event);
    const want = expected[i];
    if (want === null) {
      expect(got).toBeNull();
      return;
    }
    expect(got).toEqual(want);
    // Nothing changed: the very same list, so a screen that keeps it draws nothing again.
    if (JSON.stringify(want) === JSON.stringify(previous)) expect(got).toBe(handed);
    else expect(got).not.toBe(handed);
    handed = got!;
    previous = want;
  });
  expect(gatherer.items).toEqual(expected.filter(Boolean).pop() ?? []);
}

const a = { error_type: '标点', original_text: '，，', suggested_text: '，', explanation: '说明里有 } 和 \\"引号\\" 和 {' };
const b = { category: '固定表述', original: '两个维护', replacement: '两个确立', reason: '固定提法' };
const c = { type: '事实', original_text: '2025年', suggested_text: '2026年', explanation: '年份', id: 7 };
const bLater = { ...b, reason: '以文件为准' };
const loneNoKeys = { suggestion: '删去', explanation: '多余' };
const json = (v: unknown) => JSON.stringify(v);

const ANSWERS: [string, string, [number, unknown][]][] = [
  ['a fenced list', '```json\n[' + [a, b, c].map(json).join(',\n') + ']\n```', []],
  ['a wrapper whose list repeats a key with new fields', json({ items: [a, b, c, bLater], note: '共 {3} 处' }), []],
  ['prose around a fence', '检查结果如下：\n```json\n[' + json(a) + ',' + json(b) + ']\n```\n以上。', []],
  ['a fenced list only a whole parse reads in full', '```JSON\n[' + json(loneNoKeys) + ',' + json(a) + ']\n\n```\n', []],
  ['a list that parses, then stops parsing', '[' + json(loneNoKeys) + ']  \n\n  x', []],
  ['spaced backticks are no fence', '[' + json(loneNoKeys) + ']\n`` `', []],
  ['blanks after a whole list', '\n [' + json(a) + ']' + ' \n'.repeat(6), []],
  [
    'iteration events that change fields the answer set',
    '```json\n[' + [a, b, c].map(json).join(',') + ']\n```',
    [
      [5, { event: 'iteration_completed', data: { outputs: { output: json([bLater]) } } }],
      [60, { event: 'iteration_completed', data: { outputs: { output: [bLater, loneNoKeys] } } }],
      [200, { event: 'ping' }],
      [10_000, { event: 'iteration_completed', data: { outputs: { output: { ...a, explanation: '最后' } } } }],
    ],
  ],
  ['no items at all', '没有发现问题。', []],
];

describe('the gathered list equals a rescan of the whole answer after every event', () => {
  test.each(ANSWERS)('%s, at every piece size', (_name, answer, extra) => {
    for (let size = 1; size <= answer.length; size++) expectSameAsRescan(events(answer, size, extra));
  });
});

test('pieces that are not JSON objects join the answer by their raw text', () => {
  const list: Event[] = [
    ['[{"original_text":"'],
    [2025, '2025'],
    [true, 'true'],
    ['年","suggested_text":"'],
    [null, 'null'],
    [[1], '[1]'],
    ['"}]'],
  ];
  expectSameAsRescan(list);
  const gatherer = new CorrectionGatherer();
  list.forEach((event) => gatherer.push(...event));
  expect(gatherer.items.map((i) => [i.original_text, i.suggested_text])).toEqual([['2025true年', 'null[1]']]);
});

test.each<[string, unknown, string]>([
  ['its error', { event: 'error', error: '服务繁忙', message: '别的' }, '服务繁忙'],
  ['its message when the error is empty', { type: 'error', error: '', message: '额度不足' }, '额度不足'],
  ['the fallback', { event: ' error ' }, '纠错失败'],
])('an error event fails with %s', (_name, data, message) => {
  const gatherer = new CorrectionGatherer();
  gatherer.push({ event: 'message', answer: '[' });
  expect(() => gatherer.push(data)).toThrow(new Error(message));
});

describe('a run that ends without items', () => {
  test.each<[string, string[], boolean]>([
    ['an empty fenced list is a finished answer', ['```json\n[', ']\n```'], false],
    ['an empty wrapper', ['{"items": []}'], false],
    ['plain prose', ['没有发现问题'], false],
    ['no answer at all', [], false],
    ['a list that never closed', ['```json\n[', '\n'], true],
    ['an object that never closed', ['[{"original_text":"甲",', '"suggested_text":"'], true],
    ['a fence that never closed', ['```json\n'], true],
    ['a fence closed with the list still open', ['```json\n[\n```'], true],
  ])('%s: cut short is %s', (_name, pieces, cut) => {
    const gatherer = new CorrectionGatherer();
    for (const answer of pieces) gatherer.push({ event: 'message', answer });
    expect(gatherer.cutShort()).toBe(cut);
  });

  test('an answer with items is never cut short, even if its end is missing', () => {
    const gatherer = new CorrectionGatherer();
    gatherer.push({ event: 'message', answer: '```json\n[{"original_text":"甲","suggested_text":"乙"},{"orig' });
    expect(gatherer.items).toHaveLength(1);
    expect(gatherer.cutShort()).toBe(false);
  });
});
