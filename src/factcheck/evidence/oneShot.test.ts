import { httpJson, startStandIn, type StandIn } from '@/testing/standIn';
import { completeOnce, searchEvidence, SEARCH_PREFIX } from './oneShot';

jest.mock('@/frame/client/tokens', () => ({ getToken: async () => mockEnv.token }));
jest.mock('@/frame/client/deviceId', () => ({ getDeviceId: async () => 'dev-fc' }));

const mockEnv = { token: null as string | null };
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
  mockEnv.token = s.token;
});
afterAll(() => s.close());
afterEach(async () => {
  await httpJson('POST', s.url + '/__test/factcheck/reset');
  await httpJson('POST', s.url + '/__test/chat/reset');
});

const factCheckScript = async (script: Record<string, unknown>) => {
  const r = await httpJson('POST', s.url + '/__test/factcheck/script', script);
  if (r.status !== 200) throw new Error(`script refused: ${JSON.stringify(r.json)}`);
};
const lastStream = async () => (await s.streams()).at(-1)!;
const data = (d: unknown) => ({ data: d });
const outcomeOf = (p: Promise<unknown>) => p.then((v) => v, (e: Error) => `rejected: ${e.message}`);

describe('completeOnce over the stand-in', () => {
  test('sends a plain one-off body and joins the text of the deltas only', async () => {
    await s.script({
      events: [
        data({ event: 'delta', text: '甲' }),
        data({ event: 'reasoning', text: '思考' }),
        data({ event: 'tool_result', tool: 'web_search', status: 'succeeded', data: { results: [] } }),
        data({ event: 'delta', data: '乙' }),
        data({ event: 'delta', data: { text: '对象' } }),
        data({ event: 'delta', text: null, data: 7 }),
        { raw: 'data: 2026\n\n' },
        { raw: 'data: 3.50\n\n' },
        { raw: 'data: 纯文字\n\n' },
        data({ event: 'finish', text: '结束' }),
      ],
    });
    expect(await completeOnce('核查这句话')).toBe('甲乙20263.50纯文字');
    expect((await lastStream()).body).toEqual({
      ephemeral: true,
      web_search: false,
      use_memory: false,
      enable_thinking: false,
      message: { content: '核查这句话' },
    });
  });

  test('an empty answer is no failure', async () => {
    await s.script({ events: [data({ event: 'finish' })] });
    expect(await completeOnce('x')).toBe('');
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['an error event without a text', { kind: 'judge', error: null }, 'rejected: AI 服务暂时不可用'],
    ['an error event with its text', { kind: 'judge', error: '模型繁忙' }, 'rejected: 模型繁忙'],
    ['an HTTP status', { kind: 'judge', status: 503, body: '{"message":"服务维护中"}' }, 'rejected: 服务维护中'],
  ])('%s', async (_n, script, outcome) => {
    await factCheckScript(script);
    expect(await outcomeOf(completeOnce('【待核查论断】\n某说法\n\n【原文片段】\n某说法\n\n【检索证据】\n（没有检索到证据）'))).toBe(outcome);
  });

  test('a cancelled completion rejects with 已停止 and closes its stream', async () => {
    await factCheckScript({ kind: 'extract', hold: true });
    const ac = new AbortController();
    const run = outcomeOf(completeOnce('【输出格式】\n\n【文稿片段】\n一段话。', ac.signal));
    await new Promise((r) => setTimeout(r, 50));
    ac.abort();
    expect(await run).toBe('rejected: 已停止');
    await new Promise((r) => setTimeout(r, 50));
    expect((await lastStream()).client_closed).toBe(true);
  });
});

describe('searchEvidence over the stand-in', () => {
  test('the query is cut so the content holds at most 128 units: a 200-unit query keeps its first 121', async () => {
    const query = '查'.repeat(200);
    await searchEvidence(query);
    const body = (await lastStream()).body as { message: { content: string } };
    expect(body).toEqual({ ephemeral: true, web_search: true, use_memory: false, enable_thinking: false, message: { content: SEARCH_PREFIX + '查'.repeat(121) } });
  });

  test('a seeded search gives the fact book cleaned, and the app hangs up at the result', async () => {
    const evidence = await searchEvidence('2024年全国粮食总产量是多少');
    expect(evidence).toEqual([
      {
        title: '国家统计局关于2024年粮食产量数据的公告',
        url: 'https://www.stats.gov.cn/sj/zxfb/',
        domain: 'stats.gov.cn',
        snippet: '2024年全国粮食总产量14130亿斤，比上年增加221.8亿斤，增长1.6%，粮食产量首次突破1.4万亿斤。',
        engine: 'web',
        date: '2024-12-13',
      },
    ]);
  });

  const tool = (fields: Record<string, unknown>) => data({ event: 'tool_result', tool: 'web_search', ...fields });
  const hitData = { results: [{ title: '<b>来源</b>', link: 'https://a.example/1', snippet: '摘要' }] };
  test.each<[string, unknown[], unknown]>([
    ['a decision not to search: nothing, no error', [data({ event: 'web_search_decision', search: false })], []],
    ['a decision to search is no answer yet', [data({ event: 'web_search_decision', search: true }), tool({ status: 'succeeded', data: hitData })], [{ title: '来源', url: 'https://a.example/1', domain: 'a.example', snippet: '摘要', engine: 'web' }]],
    ['another tool is ignored, the search waits on', [data({ event: 'tool_result', tool: 'calculator', status: 'failed' }), tool({ status: 'succeeded', data: hitData })], [{ title: '来源', url: 'https://a.example/1', domain: 'a.example', snippet: '摘要', engine: 'web' }]],
    ['the answer began without a result', [data({ event: 'delta', text: '直接回答' }), tool({ status: 'succeeded', data: hitData })], []],
    ['a raw text datum is an answer too', [{ raw: 'data: 2026\n\n' }, tool({ status: 'succeeded', data: hitData })], []],
    ['the answer ended without a result', [data({ event: 'finish' })], []],
    ['a failed result without an error text', [tool({ status: 'failed' })], 'rejected: 联网搜索失败'],
    ['a failed result with its text', [tool({ status: 'failed', error: '搜索服务超时' })], 'rejected: 搜索服务超时'],
    ['an error event without a text', [data({ event: 'error' })], 'rejected: 联网搜索暂时不可用'],
    ['an error event with its text', [data({ event: 'error', message: '今日搜索次数已用完' })], 'rejected: 今日搜索次数已用完'],
  ])('%s', async (_n, events, outcome) => {
    // Whatever settles the search is followed by a hold: the call must not wait for the rest.
    await s.script({ events: [...events, { hold: true }, data({ event: 'delta', text: '之后' })] });
    expect(await outcomeOf(searchEvidence('某个问题'))).toEqual(outcome);
    await new Promise((r) => setTimeout(r, 50));
    expect((await lastStream()).client_closed).toBe(true);
  });

  test.each<[string, Record<string, unknown>, unknown]>([
    ['a scripted failed tool result', { kind: 'search', match: '故障', toolError: null }, 'rejected: 联网搜索失败'],
    ['a scripted error event', { kind: 'search', match: '故障', error: '' }, 'rejected: 联网搜索暂时不可用'],
    ['a scripted status', { kind: 'search', match: '故障', status: 500, body: '' }, 'rejected: 请求失败（500）'],
    ['scripted hits', { kind: 'search', match: '故障', results: [{ title: 't', link: 'https://b.example', snippet: 's', date: '2026-01-01' }] },
      [{ title: 't', url: 'https://b.example', domain: 'b.example', snippet: 's', engine: 'web', date: '2026-01-01' }]],
    ['no hits scripted: the model decides not to search', { kind: 'search', match: '故障', results: [] }, []],
  ])('%s', async (_n, script, outcome) => {
    await factCheckScript(script);
    expect(await outcomeOf(searchEvidence('一个不相干的问题'))).toEqual([]);
    expect(await outcomeOf(searchEvidence('故障排查'))).toEqual(outcome);
  });

  test('a search held by a test: a cancel rejects with 已停止; a released one answers', async () => {
    await factCheckScript({ kind: 'search', match: '粮食', hold: true, every: true });
    const ac = new AbortController();
    const stopped = outcomeOf(searchEvidence('粮食总产量', ac.signal));
    const released = outcomeOf(searchEvidence('粮食总产量'));
    await new Promise((r) => setTimeout(r, 50));
    ac.abort();
    expect(await stopped).toBe('rejected: 已停止');
    await httpJson('POST', s.url + '/__test/streams/release', { path: '/chat/completions/stream' });
    expect(await released).toHaveLength(1);
  });
});
