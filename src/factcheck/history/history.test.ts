import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Claim } from '@/factcheck/claims/claim';
import { utf8Length } from '@/frame/text/fileNames';
import * as storage from '@/platform/storage';
import { ROW_BYTE_BUDGET } from '@/platform/storage';
import {
  HISTORY_KEY,
  loadHistory,
  MAX_HISTORY,
  recordTitle,
  removeRecord,
  saveRecord,
  usageOf,
  usageText,
  type FactCheckRecord,
} from './history';

const claim = (fields: Partial<Claim> = {}): Claim => ({
  id: 'claim-1', scope: 'sentence', text: '论断', mark: '原文', start: 0, end: 2, status: 'done', evidence: [], verdict: 'verified', ...fields,
});

const record = (n: number, fields: Partial<FactCheckRecord> = {}): FactCheckRecord => ({
  id: `fc-${n}`,
  createdAt: '2026-05-01T08:00:00.000Z',
  updatedAt: '2026-05-01T08:05:00.000Z',
  title: `文稿${n}`,
  article: `文稿${n}正文`,
  originalArticle: `文稿${n}正文`,
  claims: [claim()],
  usage: { extracts: 1, searches: 1, judges: 1 },
  ...fields,
});

const ids = (list: { id: string }[]) => list.map((r) => r.id);
const stored = async () => JSON.parse((await AsyncStorage.getItem(HISTORY_KEY)) ?? 'null') as FactCheckRecord[] | null;
const store = (value: unknown) => AsyncStorage.setItem(HISTORY_KEY, typeof value === 'string' ? value : JSON.stringify(value));

/** Makes the store's reads and writes fail on the chosen calls (counted from 1), or on every call. */
function failOn(calls: { get?: number[] | 'all'; set?: number[] | 'all' }) {
  const realGet = storage.getItem;
  const realSet = storage.setItem;
  let gets = 0;
  let sets = 0;
  const fails = (which: number[] | 'all' | undefined, n: number) => which === 'all' || (which ?? []).includes(n);
  const get = jest.spyOn(storage, 'getItem').mockImplementation((key: string) => (fails(calls.get, ++gets) ? Promise.reject(new Error('read failed')) : realGet(key)));
  const set = jest.spyOn(storage, 'setItem').mockImplementation((key: string, value: string) =>
    fails(calls.set, ++sets) ? Promise.reject(new Error('database or disk is full')) : realSet(key, value),
  );
  return { get, set, written: () => set.mock.calls.map(([, value]) => ids(JSON.parse(value) as FactCheckRecord[])) };
}

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await AsyncStorage.clear();
});

describe('loading', () => {
  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '{"id":'],
    ['JSON that is no array', '{"id":"fc-1","claims":[]}'],
  ])('%s: an empty list, and the next save stores one record', async (_n, raw) => {
    if (raw !== null) await store(raw);
    expect(await loadHistory()).toEqual({ records: [], readFailed: false });
    expect(ids((await saveRecord(record(1))).records)).toEqual(['fc-1']);
    expect(ids((await stored())!)).toEqual(['fc-1']);
  });

  test('elements without a text id or a claims list are skipped, and gone after the next write', async () => {
    await store([record(1), { id: 2, claims: [] }, { id: 'fc-3', claims: {} }, null, '文字', record(4)]);
    expect(ids((await loadHistory()).records)).toEqual(['fc-1', 'fc-4']);
    await saveRecord(record(5));
    expect(ids((await stored())!)).toEqual(['fc-5', 'fc-1', 'fc-4']);
  });

  test('a record lacking usage, article or evidence opens with defaults', async () => {
    const article = '标题\n' + '正'.repeat(1600);
    await store([
      {
        id: 'fc-old',
        originalArticle: article,
        claims: [{ ...claim({ queries: ['检索一', '检索二'], judgeCalls: 2 }), evidence: undefined }, '损坏的论断', claim({ judgeCalls: 1 })],
      },
      { ...record(2, { claims: [claim({ queries: ['检索'] })] }), article: 7, usage: { extracts: 3, searches: '多', judges: -1 } },
    ]);
    const [old, second] = (await loadHistory()).records;
    expect(old).toEqual({
      id: 'fc-old',
      createdAt: '',
      updatedAt: '',
      title: '标题',
      article,
      originalArticle: article,
      claims: [{ ...claim({ queries: ['检索一', '检索二'], judgeCalls: 2 }), evidence: [] }, claim({ judgeCalls: 1 })],
      usage: { extracts: 2, searches: 2, judges: 3 },
    });
    expect(second).toMatchObject({ article: '文稿2正文', usage: { extracts: 3, searches: 1, judges: 0 } });
  });
});

describe('saving and removing', () => {
  test('a record saved again moves to the head with its new content; the others keep their order', async () => {
    await store([record(1), record(2), record(3)]);
    const { records } = await saveRecord(record(2, { title: '新标题' }));
    expect(records.map((r) => `${r.id}:${r.title}`)).toEqual(['fc-2:新标题', 'fc-1:文稿1', 'fc-3:文稿3']);
    expect(await stored()).toEqual(records);
  });

  test(`at most ${MAX_HISTORY} records: a new one pushes the oldest out`, async () => {
    await store(Array.from({ length: 20 }, (_, i) => record(i)));
    const { records } = await saveRecord(record(99));
    expect(records).toHaveLength(20);
    expect([records[0].id, records[19].id]).toEqual(['fc-99', 'fc-18']);
  });

  test('removing writes the rest, down to an empty list', async () => {
    await store([record(1), record(2)]);
    expect(ids((await removeRecord('fc-1')).records)).toEqual(['fc-2']);
    expect((await removeRecord('fc-2')).records).toEqual([]);
    expect(await stored()).toEqual([]);
  });
});

describe('a store that fails', () => {
  test('a write that fails at full length goes through one record shorter, the oldest gone', async () => {
    await store([record(1), record(2)]);
    const f = failOn({ set: [1] });
    expect(ids((await saveRecord(record(3))).records)).toEqual(['fc-3', 'fc-1']);
    expect(f.written()).toEqual([['fc-3', 'fc-1', 'fc-2'], ['fc-3', 'fc-1']]);
    expect(ids((await stored())!)).toEqual(['fc-3', 'fc-1']);
  });

  test('a failed read is not "nothing stored": saving and removing then write nothing', async () => {
    await store([record(1), record(2)]);
    const f = failOn({ get: [1, 2, 3] });
    expect(await loadHistory()).toEqual({ records: [], readFailed: true });
    expect(await saveRecord(record(3))).toEqual({ records: [], readFailed: true });
    expect(await removeRecord('fc-1')).toEqual({ records: [], readFailed: true });
    expect(f.set).not.toHaveBeenCalled();
    expect(ids((await loadHistory()).records)).toEqual(['fc-1', 'fc-2']);
  });

  test('shortening stops at one record, never the empty list; when every try fails it resolves with what is stored', async () => {
    await store([record(1), record(2)]);
    const f = failOn({ set: 'all' });
    const result = await saveRecord(record(3));
    expect(f.written()).toEqual([['fc-3', 'fc-1', 'fc-2'], ['fc-3', 'fc-1'], ['fc-3']]);
    expect(result).toEqual({ records: [record(1), record(2)], readFailed: false });
  });

  test('every write failing and the read after them failing too: the list read before', async () => {
    await store([record(1)]);
    failOn({ set: 'all', get: [2] });
    expect(ids((await removeRecord('fc-1')).records)).toEqual(['fc-1']);
  });
});

describe('the row budget', () => {
  /** A record whose JSON takes exactly `bytes` UTF-8 bytes. */
  const sized = (n: number, bytes: number) => {
    const bare = record(n, { article: '' });
    return record(n, { article: 'a'.repeat(bytes - utf8Length(JSON.stringify(bare))) });
  };

  test('a list of exactly the budget is written whole; one byte over loses the oldest without trying the store', async () => {
    // Two records between brackets and a comma: 3 bytes of their own.
    const a = Math.floor((ROW_BYTE_BUDGET - 3) / 2);
    const b = ROW_BYTE_BUDGET - 3 - a;
    const f = failOn({});
    expect(ids((await saveRecord(sized(1, a))).records)).toEqual(['fc-1']);
    expect(ids((await saveRecord(sized(2, b))).records)).toEqual(['fc-2', 'fc-1']);
    expect(utf8Length((await AsyncStorage.getItem(HISTORY_KEY))!)).toBe(ROW_BYTE_BUDGET);
    expect(ids((await saveRecord(sized(2, b + 1))).records)).toEqual(['fc-2']);
    expect(f.written()).toEqual([['fc-1'], ['fc-2', 'fc-1'], ['fc-2']]);
  });

  test('bytes, not characters, are counted', async () => {
    const big = record(1, { article: '汉'.repeat(Math.ceil(ROW_BYTE_BUDGET / 3)) });
    await store([record(2)]);
    expect(ids((await saveRecord(big)).records)).toEqual(['fc-2']);
    expect(ids((await stored())!)).toEqual(['fc-2']);
  });
});

test('calls run in turn: a save that started while a delete was under way never brings the deleted record back', async () => {
  await store([record(1), record(2)]);
  const removing = removeRecord('fc-1');
  const saving = saveRecord(record(3));
  await Promise.all([removing, saving]);
  expect(ids((await saving).records)).toEqual(['fc-3', 'fc-2']);
  expect(ids((await stored())!)).toEqual(['fc-3', 'fc-2']);
});

test.each([
  ['\n  \n  第一行标题  \n第二行', '第一行标题'],
  ['甲'.repeat(30), '甲'.repeat(30)],
  ['甲'.repeat(31), `${'甲'.repeat(30)}…`],
  ['𠀀'.repeat(31), `${'𠀀'.repeat(30)}…`],
  [' \n\t \n', '未命名文稿'],
  ['', '未命名文稿'],
])('recordTitle(%j)', (article, title) => expect(recordTitle(article)).toBe(title));

test('usageOf and usageText', () => {
  expect(usageOf([], 4)).toEqual({ extracts: 4, searches: 0, judges: 0 });
  const claims = [claim({ queries: ['a', 'b'], judgeCalls: 2 }), claim({ queries: [] }), claim({ judgeCalls: 1 }), claim()];
  const usage = usageOf(claims, 2);
  expect(usage).toEqual({ extracts: 2, searches: 2, judges: 3 });
  expect(usageText(usage)).toBe('本次共调用：论断识别 2 次、联网搜索 2 次、AI 判定 3 次，按实际调用计入用量。');
});
