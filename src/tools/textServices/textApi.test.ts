import { httpJson, startStandIn, type StandIn } from '@/testing/standIn';
import { CUT_ANSWER_MESSAGE } from './correctionGatherer';
import { applyCorrections, type CorrectionItem } from './correctionItems';
import {
  cancelCompression,
  createCompression,
  getActiveCompression,
  getCompression,
  HUMANIZE_STREAM_PATH,
  streamHumanize,
  streamTextCorrect,
  TEXT_CORRECT_STREAM_PATH,
} from './textApi';

jest.mock('@/frame/client/tokens', () => ({
  getToken: async () => mockEnv.token,
  getRefreshToken: async () => null,
  storeTokens: async () => {},
  clearAuth: async () => {},
}));
jest.mock('@/frame/client/deviceId', () => ({ getDeviceId: async () => 'dev-text' }));

const mockEnv = { token: null as string | null };
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
  mockEnv.token = s.token;
});
afterAll(() => s.close());
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const control = async (path: string, body: unknown) => {
  const r = await httpJson('POST', s.url + '/__test' + path, body);
  if (r.status !== 200) throw new Error(`${path}: ${r.json?.message}`);
  return r.json.data;
};
const ev = (data: unknown, event?: string) => ({ data, event });

describe('streamHumanize', () => {
  async function humanize(events: unknown[] | null, signal?: AbortSignal, onPiece?: () => void) {
    if (events) await s.scriptFor(HUMANIZE_STREAM_PATH, { events });
    const pieces: string[] = [];
    let outcome = 'resolved';
    await streamHumanize('首先，我们需要进行了调研。', (p) => (pieces.push(p), onPiece?.()), signal).catch(
      (e: Error) => (outcome = 'rejected: ' + e.message),
    );
    return { pieces, outcome };
  }

  test('the stand-in rewrites in pieces that add up to the whole', async () => {
    const { pieces, outcome } = await humanize(null);
    expect((await s.streamsOf(HUMANIZE_STREAM_PATH)).at(-1)!.body).toEqual({ content: '首先，我们需要进行了调研。' });
    expect([pieces.join(''), outcome]).toEqual(['要做了调研。', 'resolved']);
    expect(pieces.length).toBeGreaterThan(1);
  });

  test.each<[string, unknown[], string[], string]>([
    ['only delta contents; plain text and data that is not an object are ignored',
      [ev({ type: 'delta', content: '一' }), { raw: 'data: 纯文字\n\n' }, { raw: 'data: 2026\n\n' }, { raw: 'data: null\n\n' },
        ev({ event: 'delta', content: '否' }), ev({ type: 'delta', text: '否' }), ev({ type: 'delta', content: '二' })],
      ['一', '二'], 'resolved'],
    ['an error with a message fails', [ev({ type: 'delta', content: '一' }), ev({ type: 'error', message: '改写失败', error: '内部' }), ev({ type: 'delta', content: '二' })],
      ['一'], 'rejected: 改写失败'],
    ['an error with only `error` fails with it', [ev({ event: 'error', error: '额度不足' })], [], 'rejected: 额度不足'],
    ['an error with neither is passed over', [ev({ event: 'error' }), ev({ type: 'error', message: '' }), ev({ type: 'delta', content: '一' })],
      ['一'], 'resolved'],
  ])('%s', async (_name, events, pieces, outcome) => {
    expect(await humanize(events)).toEqual({ pieces, outcome });
  });

  test('a cancellation keeps the pieces that came and ends quietly', async () => {
    const ac = new AbortController();
    const got = await humanize([ev({ type: 'delta', content: '一' }), { hold: true }, ev({ type: 'delta', content: '二' })], ac.signal, () => ac.abort());
    expect(got).toEqual({ pieces: ['一'], outcome: 'resolved' });
    await new Promise((r) => setTimeout(r, 50));
    expect((await s.streamsOf(HUMANIZE_STREAM_PATH)).at(-1)!.client_closed).toBe(true);
  });
});

describe('streamTextCorrect', () => {
  const item = (original: string, suggested: string, type = '标点符号') =>
    JSON.stringify({ error_type: type, original_text: original, suggested_text: suggested, explanation: '说明' });
  const answer = (text: string) => ev({ event: 'message', answer: text });

  async function correct(events: unknown[] | null, text = '文本', signal?: AbortSignal, onList?: () => void) {
    if (events) await s.scriptFor(TEXT_CORRECT_STREAM_PATH, { events });
    const lists: string[][] = [];
    let outcome = 'resolved';
    const final = await streamTextCorrect(text, (items) => (lists.push(items.map((i) => i.original_text)), onList?.()), signal).catch(
      (e: Error) => ((outcome = 'rejected: ' + e.message), [] as CorrectionItem[]),
    );
    return { lists, final: final.map((i) => i.original_text), outcome };
  }

  test('the stand-in checks the text: findings listed one by one as their objects close, each applying cleanly', async () => {
    const text = '我们要再接再励，，新中国成立于1948年。。坚持全心全意为群众服务！';
    const counts: number[] = [];
    const final = await streamTextCorrect(text, (items) => counts.push(items.length));
    expect((await s.streamsOf(TEXT_CORRECT_STREAM_PATH)).at(-1)!.body).toEqual({ text });
    expect([...new Set(counts)]).toEqual([1, 2, 3, 4, 5]);
    expect(final.map((i) => [i.error_type, i.original_text, i.suggested_text])).toEqual([
      ['词语搭配', '再接再励', '再接再厉'],
      ['标点符号', '，，', '，'],
      ['事实检验', '新中国成立于1948年', '新中国成立于1949年'],
      // Its passage stops where the year's ends, so either can be applied first.
      ['标点符号', '。。', '。'],
      ['固定表述', '全心全意为群众服务', '全心全意为人民服务'],
    ]);
    expect(applyCorrections(text, final)).toBe('我们要再接再厉，新中国成立于1949年。坚持全心全意为人民服务！');
  });

  test.each<[string, unknown[], string[][], string[], string]>([
    ['a fenced list in pieces: each item as soon as it closes', [
      answer('```json\n[' + item('甲甲', '甲').slice(0, 20)), answer(item('甲甲', '甲').slice(20) + ','), answer(item('乙乙', '乙')),
      answer(']\n```'), ev({ event: 'message_end' }),
    ], [['甲甲'], ['甲甲', '乙乙'], ['甲甲', '乙乙'], ['甲甲', '乙乙']], ['甲甲', '乙乙'], 'resolved'],
    ['data that is not an object is answer text as it came: a year, a list', [
      answer('[{"original_text":"成立于'), { raw: 'data: 1948\n\n' }, answer('年","suggested_text":"成立于1949年"}]'),
      { raw: `data: [${item('丙丙', '丙')}]\n\n` },
    ], [['成立于1948年'], ['成立于1948年', '丙丙']], ['成立于1948年', '丙丙'], 'resolved'],
    ['an iteration event brings its own items', [ev({ event: 'iteration_completed', data: { outputs: { output: `[${item('丁丁', '丁')}]` } } })],
      [['丁丁']], ['丁丁'], 'resolved'],
    ['an error event fails with its `error`', [answer(`[${item('甲甲', '甲')}`), ev({ event: 'error', error: '额度不足', message: '失败' })],
      [['甲甲']], [], 'rejected: 额度不足'],
    ['then with its `message`', [ev({ type: 'error', message: '服务繁忙' })], [], [], 'rejected: 服务繁忙'],
    ['then with the fallback', [ev({ event: 'error' })], [], [], 'rejected: 纠错失败'],
    ['an answer cut off before any item fails', [answer('```json\n[{"original_text":"甲')], [], [], 'rejected: ' + CUT_ANSWER_MESSAGE],
    ['an empty list is no failure', [answer('```json\n[]\n```')], [], [], 'resolved'],
  ])('%s', async (_name, events, lists, final, outcome) => {
    expect(await correct(events)).toEqual({ lists, final, outcome });
  });

  test('a cancellation resolves with the items that came, even with the answer cut off', async () => {
    const ac = new AbortController();
    const got = await correct([answer(`[${item('甲甲', '甲')},{"original_text":`), { hold: true }, answer('"乙"}]')], '文本', ac.signal, () => ac.abort());
    expect(got).toEqual({ lists: [['甲甲']], final: ['甲甲'], outcome: 'resolved' });
    const none = new AbortController();
    await s.scriptFor(TEXT_CORRECT_STREAM_PATH, { events: [answer('[{"original_text":'), { hold: true }] });
    const run = streamTextCorrect('文本', () => {}, none.signal);
    await new Promise((r) => setTimeout(r, 50));
    none.abort();
    await expect(run).resolves.toEqual([]);
  });
});

describe('compression jobs', () => {
  const TEXT = '第一段落写工作情况。'.repeat(40);

  test('a job runs to its versions and is read while it runs; a cancelled one ends cancelled', async () => {
    await control('/compression/pace', { ms: 0 });
    const job = await createCompression({ text: TEXT, min: 90, max: 110, level: 'normal', requirement: '保留全部数字；分点作答' });
    expect(job).toMatchObject({ state: 'completed', input: { text: TEXT, min: 90, max: 110, level: 'normal', requirement: '保留全部数字；分点作答' } });
    expect(job.versions.map((v) => v.round)).toEqual([1, 2, 3]);
    expect(job.selected).toBe(2);
    expect(await getCompression(job.id)).toEqual(job);
    expect(await getActiveCompression()).toBeNull();

    await control('/compression/pace', { ms: 60000 });
    const slow = await createCompression({ text: TEXT, min: 90, max: 110, level: 'light', requirement: '' });
    expect(slow.state).toBe('queued');
    expect(await getActiveCompression()).toMatchObject({ id: slow.id, state: 'queued' });
    await cancelCompression(slow.id);
    expect(s.state.received.at(-1)!.body).toBe('{}');
    expect(await getCompression(slow.id)).toMatchObject({ state: 'cancelling', versions: [] });
  });

  test('ids go into paths encoded; another account\'s job is not found; per-read answers come through the fault switch', async () => {
    const id = '任务/1 #2';
    await control('/compression/jobs', { id, state: 'running', versions: [{ text: '短文。', round: 1 }] });
    expect(await getCompression(id)).toMatchObject({ id, state: 'running' });
    expect(s.state.received.at(-1)!.path).toBe('/api/vornapi/v2/compression/jobs/任务%2F1 %232');
    await control('/compression/jobs', { id: 'theirs', phone: '13900139000', state: 'running' });
    await expect(getCompression('theirs')).rejects.toMatchObject({ message: '任务不存在', code: 404 });
    await expect(cancelCompression('theirs')).rejects.toMatchObject({ message: '任务不存在' });

    await control('/compression/answers', { id, answers: [{ status: 500, message: '服务繁忙' }, { job: { state: 'completed', selected: 0 } }] });
    await expect(getCompression(id)).rejects.toMatchObject({ message: '服务繁忙' });
    expect(await getCompression(id)).toMatchObject({ id, state: 'completed', selected: 0, versions: [{ text: '短文。', round: 1 }] });
    expect(await getCompression(id)).toMatchObject({ state: 'running' });
  });
});
