import { startBackend, type RunningBackend } from '../server';
import { factCheckRequest, judgeClaim, judgeEntity } from './factcheck';
import { DEMO_UNIT } from './factcheckBook';

let b: RunningBackend;
let token = '';
beforeAll(async () => {
  b = await startBackend({ testMode: true, streamPaceMs: 0 });
  const res = await fetch(b.apiBase + '/auth/login/password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'Demo@2026' }),
  });
  token = ((await res.json()) as { data: { access_token: string } }).data.access_token;
});
afterAll(() => b.close());
afterEach(() => fetch(b.url + '/__test/factcheck/reset', { method: 'POST' }));

type Chunk = Record<string, any>;
const oneOff = (content: string, webSearch = false) => ({ ephemeral: true, web_search: webSearch, use_memory: false, enable_thinking: false, message: { content } });

async function stream(body: unknown) {
  const res = await fetch(b.apiBase + '/chat/completions/stream', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  const data = text.split('\n\n').filter(Boolean).map((block) => block.replace(/^data: /, ''));
  const chunks: Chunk[] = data.filter((d) => d !== '[DONE]').map((d) => JSON.parse(d));
  return { status: res.status, text, data, chunks, reply: chunks.filter((c) => c.event === 'delta').map((c) => c.text).join('') };
}

const control = async (path: string, body?: unknown) => {
  const res = await fetch(b.url + '/__test' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  return { status: res.status, json: (await res.json()) as Chunk };
};

const judgePrompt = (mark: string, evidence: string) =>
  `你是事实核查编辑。以【原文片段】为准。\n\n【待核查论断】\n${mark}\n\n【原文片段】\n${mark}\n\n【检索证据】\n${evidence}\n\n【判定标准】\n……`;

test.each<[string, Chunk, string | null]>([
  ['a search', oneOff('联网搜索查证：粮食总产量', true), 'search'],
  ['an extraction', oneOff('【任务】……\n\n【文稿片段】\n正文。'), 'extract'],
  ['a claim judgement', oneOff(judgePrompt('某说法', '（没有检索到证据）')), 'judge'],
  ['a unit-name judgement', oneOff('文稿以“某单位”为写作主体。\n\n【检索证据】\n（没有检索到证据）'), 'entity'],
  ['no fact-check text', oneOff('写一份通知'), null],
  ['not a one-off completion', { ...oneOff('【文稿片段】\n正文。'), ephemeral: false }, null],
  ['a skill', { ...oneOff('【文稿片段】'), skill_key: 'prompt-optimizer' }, null],
])('the kind of %s', (_n, body, kind) => expect(factCheckRequest(body)?.kind ?? null).toBe(kind));

test('a search is matched by its query, the prefix taken off', () => {
  expect(factCheckRequest(oneOff('联网搜索查证：粮食总产量', true))).toEqual({ kind: 'search', text: '粮食总产量' });
});

describe('the scripted judge compares the excerpt’s figures with the evidence', () => {
  const income = '[E1] 2024年居民收入和消费支出情况（stats.gov.cn，2025-01-17）\n2024年，全国居民人均可支配收入41314元，比上年名义增长5.3%。';
  test.each<[string, string, string, Chunk]>([
    ['a contradicted figure: false, the mark with only that figure changed', '2024年全国居民人均可支配收入达到45000元，比上年增长5.3%', income,
      { verdict: 'false', stances: { E1: 'refute' }, suggestion: '2024年全国居民人均可支配收入达到41314元，比上年增长5.3%' }],
    ['every figure found: verified', '2024年全国居民人均可支配收入41314元', income, { verdict: 'verified', stances: { E1: 'support' }, suggestion: '' }],
    ['nothing to compare: unverified', '全市新建公园12个', income, { verdict: 'unverified', stances: {}, suggestion: '' }],
    ['no evidence: unverified', '全市新建公园12个', '（没有检索到证据）', { verdict: 'unverified', stances: {}, suggestion: '' }],
  ])('%s', (_n, mark, evidence, judgement) => expect(judgeClaim(judgePrompt(mark, evidence))).toMatchObject(judgement));

  test('a unit named exactly by a source exists', () => {
    const prompt = (evidence: string) => `文稿以“${DEMO_UNIT}”为写作主体。\n\n【检索证据】\n${evidence}\n\n【判定标准】`;
    expect(judgeEntity(prompt(`[E1] 机构职能（fgw.qinglan.example）\n${DEMO_UNIT}是市政府工作部门。`))).toMatchObject({ verdict: 'verified', stances: { E1: 'support' } });
    expect(judgeEntity(prompt('（没有检索到证据）'))).toMatchObject({ verdict: 'unverified' });
  });
});

describe('the fact check over the chat stream', () => {
  test('a known search: the result before any text, then the answer in several pieces and finish', async () => {
    const { chunks, data } = await stream(oneOff('联网搜索查证：2024年全国粮食总产量', true));
    const kinds = chunks.map((c) => c.event);
    expect(kinds.slice(0, 3)).toEqual(['web_search_decision', 'tool_call', 'tool_result']);
    expect(chunks[0].search).toBe(true);
    expect(chunks[2]).toMatchObject({ tool: 'web_search', status: 'succeeded' });
    expect(Object.keys(chunks[2].data.results[0])).toEqual(['title', 'link', 'snippet', 'date']);
    expect(kinds.filter((k) => k === 'delta').length).toBeGreaterThan(3);
    expect(kinds.at(-1)).toBe('finish');
    expect(data.at(-1)).toBe('[DONE]');
  });

  test('an unknown search: the model decides not to search', async () => {
    const { chunks } = await stream(oneOff('联网搜索查证：某个无人知道的问题', true));
    expect(chunks[0]).toEqual({ event: 'web_search_decision', search: false });
    expect(chunks.some((c) => c.event === 'tool_result')).toBe(false);
  });

  test('an extraction reply is the JSON the app reads, over several deltas: unit name from the title, figures, internal data', async () => {
    const chunk = `${DEMO_UNIT}关于工作情况的报告\n一、情况\n全市新建公园12个。我委审批项目30个。没有数字的句子。`;
    const { chunks, reply } = await stream(oneOff(`【任务】\n最多 12 条，按在文中出现的先后顺序列出。\n\n【全文主体】\n……\n\n【输出格式】\n……\n\n【文稿片段】\n${chunk}`));
    expect(chunks.filter((c) => c.event === 'delta').length).toBeGreaterThan(3);
    expect(chunks.at(-1)).toEqual({ event: 'finish' });
    expect(JSON.parse(reply)).toEqual({
      entities: [DEMO_UNIT],
      claims: [
        { text: '全市新建公园12个', mark: '全市新建公园12个', internal: false, political: false },
        { text: '我委审批项目30个', mark: '我委审批项目30个', internal: true, political: false },
      ],
    });
  });

  test('writing stops when the client closes, and the log keeps that', async () => {
    const slow = await startBackend({ testMode: true, streamPaceMs: 40 });
    try {
      const login = await fetch(slow.apiBase + '/auth/login/password', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: '13800138000', password: 'Demo@2026' }),
      });
      const access = ((await login.json()) as Chunk).data.access_token;
      const ac = new AbortController();
      const res = await fetch(slow.apiBase + '/chat/completions/stream', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
        body: JSON.stringify(oneOff(judgePrompt('2024年全国居民人均可支配收入达到45000元', '（没有检索到证据）'))),
        signal: ac.signal,
      });
      const reader = res.body!.getReader();
      await reader.read();
      ac.abort();
      await new Promise((r) => setTimeout(r, 150));
      const [record] = ((await (await fetch(slow.url + '/__test/streams')).json()) as Chunk).data;
      expect(record).toMatchObject({ client_closed: true, finished: false });
      expect(record.ended_at).toBeGreaterThanOrEqual(record.closed_at);
      expect(record.ended_at - record.at).toBeLessThan(40 * 30);
    } finally {
      await slow.close();
    }
  });
});

describe('test controls', () => {
  test('scripts are picked by kind and by a text of the prompt or query, not by the order requests come', async () => {
    await control('/factcheck/script', { kind: 'judge', match: '说法甲', reply: '{"verdict":"false"}' });
    await control('/factcheck/script', { kind: 'judge', match: '说法乙', error: '乙出错' });
    await control('/factcheck/script', { kind: 'search', match: '粮食', every: true, toolError: null });
    expect((await stream(oneOff(judgePrompt('说法乙', '（无）')))).chunks).toEqual([{ event: 'error', message: '乙出错' }]);
    expect((await stream(oneOff(judgePrompt('说法甲', '（无）')))).reply).toBe('{"verdict":"false"}');
    expect((await stream(oneOff(judgePrompt('说法甲', '（无）')))).reply).toContain('"verdict":"unverified"');
    for (let i = 0; i < 2; i++) expect((await stream(oneOff('联网搜索查证：粮食总产量', true))).chunks).toEqual([{ event: 'tool_result', tool: 'web_search', status: 'failed' }]);
    const status = await control('/factcheck/script', { kind: 'extract', status: 502, body: '{"message":"上游超时"}' });
    expect(status.json.data.id).toEqual(expect.any(Number));
    const failed = await stream(oneOff('【文稿片段】\n正文。'));
    expect([failed.status, failed.text]).toEqual([502, '{"message":"上游超时"}']);
  });

  test('a held request answers as usual once released', async () => {
    await control('/factcheck/script', { kind: 'search', hold: true });
    const pending = stream(oneOff(`联网搜索查证：${DEMO_UNIT}`, true));
    await new Promise((r) => setTimeout(r, 50));
    expect((await control('/streams/release', { path: '/chat/completions/stream' })).json.data).toEqual({ released: 1 });
    expect((await pending).chunks[2].data.results[0].link).toBe('https://fgw.qinglan.example/jgzn/');
  });

  test.each<[string, unknown]>([
    ['an unknown kind', { kind: 'outline' }],
    ['two answers', { kind: 'judge', reply: 'x', error: 'y' }],
    ['a reply for a search', { kind: 'search', reply: 'x' }],
    ['hits for a completion', { kind: 'judge', results: [] }],
    ['a status out of range', { status: 700 }],
    ['an empty match', { match: '' }],
  ])('refuses %s', async (_n, script) => {
    expect((await control('/factcheck/script', script)).status).toBe(400);
  });
});
