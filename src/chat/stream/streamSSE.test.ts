import { messageFromBody, streamSSE } from './streamSSE';
import { TOKEN_KEY } from '@/frame/client/tokens';
import { keystore } from '@/testing/platform';
import { startStandIn, type StandIn } from '@/testing/standIn';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
// Signed in as the demo user for every test: a 401 the stand-in gives signs the app out.
beforeEach(() => keystore.set(TOKEN_KEY, s.token));

type Ev = [unknown, string];
const collect = async (
  script: unknown,
  opts: { signal?: AbortSignal; onEvent?: (d: unknown) => void; raws?: string[] } = {},
) => {
  if (script) await s.script(script);
  const events: Ev[] = [];
  let outcome = 'resolved';
  await streamSSE('/chat/completions/stream', { message: { content: 'x' } }, (d, e, raw) => {
    events.push([d, e]);
    opts.raws?.push(raw);
    opts.onEvent?.(d);
  }, opts.signal).catch((e: Error) => (outcome = 'rejected: ' + e.message));
  return { events, outcome };
};

describe('streamSSE over the stand-in', () => {
  test.each<[string, unknown, Ev[], string]>([
    ['events in order, [DONE] in the middle skipped, bare number and words', {
      events: [{ raw: 'data: {"event":"delta","text":"一"}\n\n' }, { raw: 'data: [DONE]\n\n' }, { raw: 'event: custom\ndata: 42\n\n' }, { raw: 'data:纯文字\n\n' }],
    }, [[{ event: 'delta', text: '一' }, 'message'], [42, 'custom'], ['纯文字', 'message']], 'resolved'],
    ['an event with no data, or empty data, is not handed over', { events: [{ raw: 'event: x\n\n' }, { raw: 'data:   \n\n' }, { raw: 'data: null' }] }, [[null, 'message']], 'resolved'],
    ['pieces cut inside JSON and inside a UTF-8 character', {
      events: [{ raw: 'data: {"text":"' }, { pause: 20 }, { hex: 'e6' }, { pause: 20 }, { hex: '9687' }, { raw: '"}\r' }, { pause: 20 }, { raw: '\n\r\n' }],
    }, [[{ text: '文' }, 'message']], 'resolved'],
    ['401', { status: 401, body: '{"message":"令牌无效"}' }, [], 'rejected: 登录已过期，请重新登录'],
    ['500 with a JSON message', { status: 500, body: '{"message":"服务繁忙"}' }, [], 'rejected: 服务繁忙'],
    ['502 with an empty body', { status: 502, body: '' }, [], 'rejected: 请求失败（502）'],
    ['404 with a long page', { status: 404, body: '<html>' + 'x'.repeat(300) + '</html>' }, [], 'rejected: 请求失败（404）'],
    ['a short plain body', { status: 503, body: '维护中' }, [], 'rejected: 维护中'],
    ['a broken connection', { events: [{ raw: 'data: 1\n\n' }, { pause: 20 }, { drop: true }] }, [[1, 'message']], 'rejected: 网络连接中断，请重试'],
    ['a stream cut inside its last event drops the broken piece', { events: [{ data: { answer: '前半。' } }, { raw: 'data: {"answer":"半截' }] },
      [[{ answer: '前半。' }, 'message']], 'resolved'],
    ['a last event that parses is kept without its blank line', { events: [{ raw: 'data: {"answer":"整句"}' }] }, [[{ answer: '整句' }, 'message']], 'resolved'],
    ['a closed line that is not JSON stays text', { events: [{ raw: 'data: {半截\n\n' }] }, [['{半截', 'message']], 'resolved'],
  ])('%s', async (_n, script, events, outcome) => {
    const got = await collect(script);
    expect(got.events).toEqual(events);
    expect(got.outcome).toBe(outcome);
  });

  test('the handler also gets the data text as it came, so "2026" can stay a text', async () => {
    const raws: string[] = [];
    const got = await collect({ events: [{ raw: 'data: 2026\n\n' }, { raw: 'data:  {"a": 1} \n\n' }, { raw: 'data: 007\n\n' }] }, { raws });
    expect(got.events).toEqual([[2026, 'message'], [{ a: 1 }, 'message'], ['007', 'message']]);
    expect(raws).toEqual(['2026', '{"a": 1}', '007']);
  });

  test('a handler that throws aborts the request and rejects with its error', async () => {
    await s.script({ events: [{ raw: 'data: 1\n\ndata: 2\n\n' }, { pause: 300 }, { raw: 'data: 3\n\n' }] });
    const seen: unknown[] = [];
    await expect(
      streamSSE('/chat/completions/stream', {}, (d) => {
        seen.push(d);
        throw '自定义停止';
      }),
    ).rejects.toThrow('自定义停止');
    expect(seen).toEqual([1]);
    await new Promise((r) => setTimeout(r, 50));
    expect((await s.streams()).at(-1)?.client_closed).toBe(true);
  });

  test('cancellation from the handler still hands over the blocks already complete, then resolves', async () => {
    await s.script({ events: [{ raw: 'data: 1\n\ndata: 2\n\n' }, { pause: 300 }, { raw: 'data: 3\n\n' }] });
    const ac = new AbortController();
    const got = await collect(null, { signal: ac.signal, onEvent: () => ac.abort() });
    expect(got).toEqual({ events: [[1, 'message'], [2, 'message']], outcome: 'resolved' });
  });

  test('an already cancelled handle sends nothing', async () => {
    const before = (await s.streams()).length;
    const ac = new AbortController();
    ac.abort();
    expect(await collect(null, { signal: ac.signal })).toEqual({ events: [], outcome: 'resolved' });
    expect((await s.streams()).length).toBe(before);
  });

  test('headers: bearer token and device id, no guest id', async () => {
    await collect({ events: [] });
    const h = (await s.streams()).at(-1)!.headers;
    expect(h).toMatchObject({ authorization: `Bearer ${s.token}`, 'x-device-id': 'android-test-id', accept: 'text/event-stream', 'content-type': 'application/json', 'x-platform': 'app' });
    expect(h['x-guest-id']).toBeUndefined();
  });
});

test.each([
  ['{"message":"m"}', 'm'],
  ['{"message":""}', '{"message":""}'],
  ['', 'F'],
  ['a'.repeat(200), 'F'],
  ['a'.repeat(199), 'a'.repeat(199)],
])('messageFromBody(%j)', (body, msg) => expect(messageFromBody(body, 'F')).toBe(msg));
