import { clarifyInput, clarifyPrompt, EventStreamParser, messageFromBody, optimizePrompt, parseClarifyReply, readEphemeralChat, streamSSE } from './sse';
import { startStandIn, type StandIn } from '@/testing/standIn';

jest.mock('@/frame/client/tokens', () => ({
  getToken: async () => mockEnv.token,
  getRefreshToken: async () => null,
  storeTokens: async () => {},
  clearAuth: async () => {},
}));
jest.mock('@/frame/client/deviceId', () => ({ getDeviceId: async () => 'dev-sse' }));

const mockEnv = { token: null as string | null };
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
  mockEnv.token = s.token;
});
afterAll(() => s.close());

/** Each event as [name, data], with `false` added for a last block the response ended without closing. */
type Framed = [string, string] | [string, string, false];
const parse = (pieces: string[], end = true) => {
  const out: Framed[] = [];
  const p = new EventStreamParser((name, data, complete) => out.push(complete ? [name, data] : [name, data, false]));
  pieces.forEach((x) => p.feed(x));
  if (end) p.end();
  return out;
};

describe('framing of arriving pieces', () => {
  test.each<[string, string[], Framed[]]>([
    ['JSON split across pieces', ['data: {"a"', ':1}', '\n', '\n'], [['message', '{"a":1}']]],
    ['two data lines join with LF', ['data: 一\ndata:二\n\n'], [['message', '一\n二']]],
    ['event name, later one wins', ['event: a\nevent:  b \ndata: x\n\n'], [['b', 'x']]],
    ['CRLF split across pieces', ['data: x\r', '\n\r', '\ndata: y\r\n\r\n'], [['message', 'x'], ['message', 'y']]],
    ['no final blank line', ['data: last'], [['message', 'last', false]]],
    ['a last block whose lines ended but whose blank line never came', ['data: a\n\ndata: b\n'], [['message', 'a'], ['message', 'b', false]]],
    ['comment and unknown lines are ignored', [': hi\nid: 3\nretry: 1\ndata: z\n\n'], [['message', 'z']]],
    ['a block with only comments is no event', [': ping\n\n'], []],
    ['a lone CR is no line break', ['data: a\rb\n\n'], [['message', 'a\rb']]],
  ])('%s', (_n, pieces, events) => expect(parse(pieces)).toEqual(events));

  test('a block is handed over the moment its blank line arrives', () => {
    const out: string[] = [];
    const p = new EventStreamParser((_n, d) => out.push(d));
    p.feed('data: 1\n');
    expect(out).toEqual([]);
    p.feed('\ndata: 2');
    expect(out).toEqual(['1']);
  });
});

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
    expect(h).toMatchObject({ authorization: `Bearer ${s.token}`, 'x-device-id': 'dev-sse', accept: 'text/event-stream', 'content-type': 'application/json', 'x-platform': 'app' });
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

describe('readEphemeralChat', () => {
  const read = async (script: unknown, opts: { signal?: AbortSignal; stopOn?: number; fallbackError?: string } = {}) => {
    if (script) await s.script(script);
    const chunks: unknown[] = [];
    let outcome = 'resolved';
    await readEphemeralChat({ message: { content: '核对这段话' }, web_search: true }, (c, stop) => {
      chunks.push(c);
      if (chunks.length === opts.stopOn) stop();
    }, opts).catch((e: Error) => (outcome = 'rejected: ' + e.message));
    return { chunks, outcome };
  };
  const ev = (d: unknown) => ({ data: d });

  test('the exact request body', async () => {
    await read({ events: [] });
    expect((await s.streams()).at(-1)!.body).toEqual({ ephemeral: true, message: { content: '核对这段话' }, web_search: true });
  });

  test.each<[string, unknown, { stopOn?: number; fallbackError?: string }, unknown[], string]>([
    ['text data becomes a delta chunk', { events: [{ raw: 'data: 你好\n\n' }, ev({ event: 'delta', text: '!' })] }, {},
      [{ event: 'delta', text: '你好' }, { event: 'delta', text: '!' }], 'resolved'],
    ['a datum that is not an object is text as it came', {
      events: ['2026', '3.50', 'true', 'false', 'null', '[1, 2]'].map((d) => ({ raw: `data: ${d}\n\n` })),
    }, {}, ['2026', '3.50', 'true', 'false', 'null', '[1, 2]'].map((text) => ({ event: 'delta', text })), 'resolved'],
    ['a stream cut inside its last event keeps only what was whole', { events: [ev({ event: 'delta', text: '前半。' }), { raw: 'data: {"event":"delta","text":"半截' }] }, {},
      [{ event: 'delta', text: '前半。' }], 'resolved'],
    ['an error event ends it; nothing after reaches the handler', { events: [ev({ event: 'delta', text: 'a' }), ev({ event: 'error', error: '超额' }), ev({ event: 'delta', text: 'b' })] }, {},
      [{ event: 'delta', text: 'a' }], 'rejected: 超额'],
    ['an error event with only a message', { events: [ev({ event: 'error', message: '坏了', error: null })] }, {}, [], 'rejected: 坏了'],
    ['an error event without text uses the fallback', { events: [ev({ event: 'error' })] }, { fallbackError: '备用' }, [], 'rejected: 备用'],
    ['an error event without text, default fallback', { events: [ev({ event: 'error' })] }, {}, [], 'rejected: AI 服务暂时不可用'],
    ['an error event whose error text is empty falls back to its message', { events: [ev({ event: 'error', error: '', message: '次数用完' })] }, {}, [], 'rejected: 次数用完'],
    ['an error event with only empty texts uses the fallback', { events: [ev({ event: 'error', error: '', message: '' })] }, {}, [], 'rejected: AI 服务暂时不可用'],
    ['stop on the first chunk resolves and ignores the rest', { events: [ev({ event: 'delta', text: '1' }), ev({ event: 'delta', text: '2' })] }, { stopOn: 1 },
      [{ event: 'delta', text: '1' }], 'resolved'],
  ])('%s', async (_n, script, opts, chunks, outcome) => {
    expect(await read(script, opts)).toEqual({ chunks, outcome });
  });

  test('a caller who cancels halfway gets 已停止', async () => {
    await s.script({ events: [ev({ event: 'delta', text: '1' }), { pause: 300 }, ev({ event: 'delta', text: '2' })] });
    const ac = new AbortController();
    const chunks: unknown[] = [];
    const p = readEphemeralChat({ message: { content: 'x' } }, (c) => {
      chunks.push(c);
      ac.abort();
    }, { signal: ac.signal });
    await expect(p).rejects.toThrow('已停止');
    expect(chunks).toHaveLength(1);
  });

  test('an already cancelled caller sends nothing and gets 已停止', async () => {
    const before = (await s.streams()).length;
    const ac = new AbortController();
    ac.abort();
    const handler = jest.fn();
    await expect(readEphemeralChat({ message: { content: 'x' } }, handler, { signal: ac.signal })).rejects.toThrow('已停止');
    expect(handler).not.toHaveBeenCalled();
    expect((await s.streams()).length).toBe(before);
  });
});

describe('skills', () => {
  test('optimizePrompt sends the skill body and streams the scripted optimisation', async () => {
    const pieces: string[] = [];
    await optimizePrompt('写一份通知', (t) => pieces.push(t));
    expect((await s.streams()).at(-1)!.body).toEqual({
      ephemeral: true,
      skill_key: 'prompt-optimizer',
      message: { content: '{"original_prompt":"写一份通知","mode":"default"}' },
    });
    expect(pieces.length).toBeGreaterThan(3);
    expect(pieces.join('')).toContain('通知');
  });

  test('a skill error is raised after the stream, and later deltas still arrive', async () => {
    await s.script({ events: [{ data: { event: 'delta', text: 'a' } }, { data: { event: 'error', error: '' , message: '' } }, { data: { event: 'delta', text: 'b' } }, { raw: 'data: 文字\n\n' }] });
    const pieces: string[] = [];
    await expect(optimizePrompt('x', (t) => pieces.push(t), undefined, 'formal')).rejects.toThrow('生成失败');
    expect(pieces).toEqual(['a', 'b']);
  });

  test('clarifyPrompt sends its input in order and reads the fenced reply', async () => {
    const result = await clarifyPrompt('写一份通知', { history: [{ user: '问', assistant: '答' }] }, ['方案.DOCX', 'README', '尾点.']);
    const body = (await s.streams()).at(-1)!.body as { skill_key: string; message: { content: string } };
    expect(body.skill_key).toBe('writing-clarifier');
    expect(body.message.content).toBe(JSON.stringify(clarifyInput('写一份通知', { history: [{ user: '问', assistant: '答' }] }, ['方案.DOCX', 'README', '尾点.'])));
    expect(JSON.parse(body.message.content)).toEqual({
      original_prompt: '写一份通知',
      context: '{"history":[{"user":"问","assistant":"答"}]}',
      interaction: 'single_round_choices',
      attachments: [{ name: '方案.DOCX', type: 'docx' }, { name: 'README', type: 'readme' }, { name: '尾点.', type: '' }],
      attachment_note: '附件仅提供名称，当前阶段未读取正文。请保留基于附件写作的要求，不推断附件内容；最终写作阶段由原聊天链路解析附件。',
    });
    expect(result.action).toBe('clarify');
    expect(result.questions.map((q) => q.multi)).toEqual([false, false, true]);
  });

  test('clarifyPrompt without attachments sends an empty note', () => {
    expect(clarifyInput('x', {}, [])).toMatchObject({ attachments: [], attachment_note: '' });
  });
});

describe('parseClarifyReply', () => {
  const q = (over: Record<string, unknown> = {}) => ({ id: 'q', label: '问', options: ['甲', '乙'], ...over });
  test.each<[string, string, unknown]>([
    ['fenced with a sentence first', '```JSON\n好的，如下：{"action":"clarify","message":"补充","questions":[' + JSON.stringify(q()) + ']}\n```',
      { action: 'clarify', message: '补充', questions: [{ id: 'q', label: '问', multi: false, options: [{ label: '甲', value: '甲' }, { label: '乙', value: '乙' }] }] }],
    ['proceed wins over questions', JSON.stringify({ action: 'proceed', questions: [q()] }), { action: 'proceed', questions: [] }],
    ['neither action nor questions', '{}', { action: 'proceed', questions: [] }],
    ['no object at all', '没有JSON', { action: 'proceed', questions: [] }],
    ['unparsable span', '{oops}', { action: 'proceed', questions: [] }],
    ['questions without action', JSON.stringify({ questions: [q({ id: null, label: '', question: '', title: '', type: 'multi_select' })] }),
      { action: 'clarify', questions: [{ id: '0', label: '问题1', multi: true }] }],
  ])('%s', (_n, reply, out) => expect(parseClarifyReply(reply)).toMatchObject(out as object));

  test('only the first three count, a one-option question is dropped, seven options keep six', () => {
    const seven = ['1', '2', '3', '4', '5', '6', '7'];
    const r = parseClarifyReply(JSON.stringify({
      action: 'clarify',
      questions: [q({ id: 'a', options: ['只一个'] }), q({ id: 'b', options: seven }), null, q({ id: 'd' })],
    }));
    expect(r.questions.map((x) => x.id)).toEqual(['b']);
    expect(r.questions[0].options).toHaveLength(6);
  });

  test('options: value as label, empty ones, numbers and truth values dropped', () => {
    const r = parseClarifyReply(JSON.stringify({ questions: [q({ options: [{ value: '值' }, { label: '', value: '' }, 3, true, { label: '标', value: 5 }, ''] })] }));
    expect(r.questions[0].options).toEqual([{ label: '值', value: '值' }, { label: '标', value: '5' }]);
  });

  test('clarify without a usable question rejects', () => {
    expect(() => parseClarifyReply('{"action":"clarify","questions":[]}')).toThrow('没能生成补充问题，可以直接发送');
  });
});
