import { renderHook } from '@testing-library/react-native';
import { useSignInRequests } from '@/frame/shell/useSignInRequests';
import { sentRequests } from '@/testing/nodeStreamTransport';
import { extractContent, normalizeStreamChunk, STREAM_CONNECTION_ERROR_MESSAGE, streamRequest, type CompletionChunk } from './chatStream';
import { startStandIn, type StandIn } from '@/testing/standIn';

jest.mock('@/frame/client/tokens', () => ({
  getToken: async () => mockEnv.token,
  getRefreshToken: async () => null,
  storeTokens: async () => {},
  clearAuth: async () => {},
}));
jest.mock('@/frame/client/deviceId', () => ({
  getDeviceId: async () => {
    if (mockEnv.deviceId === null) throw new Error('no id');
    return mockEnv.deviceId;
  },
}));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const mockEnv = { token: null as string | null, deviceId: 'dev-test-1' as string | null };
let s: StandIn;

beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(() => {
  mockEnv.token = s.token;
  mockPush.mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

type Log = (string | unknown)[][];

/** Runs one stream and writes every callback, in order, into a log. */
async function run(options: { signal?: AbortSignal; onMessage?: (c: CompletionChunk) => void } = {}) {
  const log: Log = [];
  let outcome = 'resolved';
  await streamRequest('/chat/completions/stream', {
    body: { message: { content: '你好' }, use_memory: true, enable_thinking: false },
    onMessage: (c) => {
      log.push(['message', c]);
      options.onMessage?.(c);
    },
    onFinal: (c) => log.push(['final', c]),
    onDone: () => log.push(['done']),
    onError: (e) => log.push(['error', e.message]),
    onSessionId: (id) => log.push(['session', id]),
    signal: options.signal,
  }).catch((e: Error) => {
    outcome = 'rejected: ' + e.message;
  });
  return { log, outcome };
}

const data = (d: unknown) => ({ data: d });
const raw = (r: string) => ({ raw: r });
const ERR = STREAM_CONNECTION_ERROR_MESSAGE;

test.each<[string, unknown, Log, string]>([
  [
    'the end marker is trimmed, and nothing after it arrives',
    { events: [data({ answer: '你好' }), raw('data:   [DONE]  \n\n'), data({ answer: '迟到' })] },
    [['message', { answer: '你好' }], ['done']],
    'resolved',
  ],
  [
    'blank events change nothing',
    { events: [raw('data: \n\n'), raw('data:    \n\n'), raw(': comment\n\n'), data({ answer: 'a' }), raw('data: [DONE]\n\n')] },
    [['message', { answer: 'a' }], ['done']],
    'resolved',
  ],
  [
    'code 429 opens the sign-in and ends without an id or a chunk',
    { events: [data({ code: 429, conversation_id: 'c-429' }), data({ answer: 'x' })] },
    [['done']],
    'resolved',
  ],
  [
    'an id inside a text data, then handed on',
    { events: [data({ data: '{"session_id":"s-9"}' }), data({ conversation_id: 's-other' }), raw('data: [DONE]\n\n')] },
    [['session', 's-9'], ['message', { data: '{"session_id":"s-9"}' }], ['message', { conversation_id: 's-other' }], ['done']],
    'resolved',
  ],
  [
    'a numeric id is passed over and a later text id reported',
    { events: [data({ conversation_id: 42 }), data({ data: { session_id: 'c-2' } }), raw('data: [DONE]\n\n')] },
    [['message', { conversation_id: 42 }], ['session', 'c-2'], ['message', { data: { session_id: 'c-2' } }], ['done']],
    'resolved',
  ],
  [
    'message_end with the first id: id, final, done',
    { events: [data({ event: 'message_end', conversation_id: 'c-end', assistant_message_id: 'a1' }), data({ answer: 'late' })] },
    [['session', 'c-end'], ['final', { event: 'message_end', conversation_id: 'c-end', assistant_message_id: 'a1' }], ['done']],
    'resolved',
  ],
  [
    'a named done event ends the stream, without onFinal when its data is not JSON',
    { events: [data({ answer: 'a' }), raw('event: done\ndata: oops\n\n'), data({ answer: 'b' })] },
    [['message', { answer: 'a' }], ['done']],
    'resolved',
  ],
  [
    'a named message_end with no data gives an empty final chunk',
    { events: [raw('event: message_end\n\n')] },
    [['final', {}], ['done']],
    'resolved',
  ],
  [
    'an end event inside data does not end the stream; other named events are lost',
    { events: [data({ data: { event: 'done' } }), raw('event: ping\ndata: {"answer":"x"}\n\n'), raw('data: [DONE]\n\n')] },
    [['message', { data: { event: 'done' } }], ['done']],
    'resolved',
  ],
  [
    'a line that is not JSON is answer text; null and lists are skipped, a number is text',
    { events: [raw('data: 纯文本\n\n'), raw('data: null\n\n'), raw('data: [1,2]\n\n'), raw('data: 2026\n\n'), raw('data: [DONE]\n\n')] },
    [['message', { data: '纯文本' }], ['message', { data: '2026' }], ['done']],
    'resolved',
  ],
  [
    'a storage notice does not reach onMessage',
    { events: [data({ event: 'storage', data: { used: 1 } }), raw('data: [DONE]\n\n')] },
    [['done']],
    'resolved',
  ],
  ['HTTP 500 is a connection failure', { status: 500, body: '{"message":"boom"}' }, [['error', ERR]], 'rejected: ' + ERR],
  ['HTTP 429 is a connection failure', { status: 429, body: '' }, [['error', ERR]], 'rejected: ' + ERR],
  [
    'a dropped connection keeps what arrived and reports the fixed message',
    { events: [data({ answer: '前半' }), { pause: 30 }, raw('data: {"answer":"半截'), { pause: 30 }, { drop: true }] },
    [['message', { answer: '前半' }], ['error', ERR]],
    'rejected: ' + ERR,
  ],
  [
    'a stream cut inside its last event and then closed cleanly: the broken piece is no answer text',
    { events: [data({ answer: '前半。' }), raw('data: {"answer":"半截')] },
    [['message', { answer: '前半。' }], ['done']],
    'resolved',
  ],
  [
    'a response that closes without an end marker ends as if it had come',
    { events: [data({ answer: '没有结尾' })] },
    [['message', { answer: '没有结尾' }], ['done']],
    'resolved',
  ],
  [
    'CR and LF split across pieces are one line break',
    { events: [raw('data: {"answer":"甲"}\r'), { pause: 30 }, raw('\n\r'), { pause: 30 }, raw('\ndata: {"answer":"乙"}\r\n\r\n'), raw('data: [DONE]\r\n\r\n')] },
    [['message', { answer: '甲' }], ['message', { answer: '乙' }], ['done']],
    'resolved',
  ],
  [
    'a UTF-8 character cut between pieces stays whole',
    // "文" is e6 96 87: the first byte arrives alone
    { events: [{ hex: Buffer.from('data: {"answer":"').toString('hex') + 'e6' }, { pause: 30 }, { hex: '9687' + Buffer.from('"}\n\n').toString('hex') }] },
    [['message', { answer: '文' }], ['done']],
    'resolved',
  ],
])('%s', async (_name, script, expected, outcome) => {
  await s.script(script);
  const got = await run();
  expect(got.log).toEqual(expected);
  expect(got.outcome).toBe(outcome);
});

test('code 429 pushes the phone sign-in', async () => {
  // The stream only asks; the shell's listener is what opens the sign-in.
  const shell = renderHook(() => useSignInRequests());
  await s.script({ events: [data({ data: { code: 429 } })] });
  await run();
  expect(mockPush).toHaveBeenCalledWith('/(auth)/phone-login');
  shell.unmount();
});

test('a throwing handler does not lose the rest of the batch', async () => {
  await s.script({ events: [raw('data: {"answer":"1"}\n\ndata: {"answer":"2"}\n\ndata: [DONE]\n\n')] });
  const got = await run({
    onMessage: (c) => {
      if (c.answer === '1') throw new Error('handler broke');
    },
  });
  expect(got.log).toEqual([['message', { answer: '1' }], ['message', { answer: '2' }], ['done']]);
});

test('the headers carry the token, or the guest id when signed out', async () => {
  await s.script({ events: [raw('data: [DONE]\n\n')] });
  await run();
  mockEnv.token = null;
  await s.script({ events: [raw('data: [DONE]\n\n')] });
  await run();
  const [signedIn, guest] = (await s.streams()).slice(-2);
  expect(signedIn.headers).toMatchObject({ authorization: `Bearer ${s.token}`, 'x-device-id': 'dev-test-1', accept: 'text/event-stream', 'x-platform': 'app' });
  expect(signedIn.headers['x-guest-id']).toBeUndefined();
  expect(guest.headers.authorization).toBeUndefined();
  expect(guest.headers['x-guest-id']).toBe('dev-test-1');
});

test('an unreadable device id is logged and neither device header goes', async () => {
  mockEnv.token = null;
  mockEnv.deviceId = null;
  try {
    await s.script({ events: [raw('data: [DONE]\n\n')] });
    await run();
  } finally {
    mockEnv.deviceId = 'dev-test-1';
  }
  const h = (await s.streams()).at(-1)!.headers;
  expect(h['x-device-id']).toBeUndefined();
  expect(h['x-guest-id']).toBeUndefined();
  // Only the message is logged: an error object can carry a request's headers.
  expect(console.error).toHaveBeenCalledWith('获取设备ID失败:', 'no id');
});

test('a cancellation before the start sends nothing and calls onDone once', async () => {
  const before = (await s.streams()).length;
  const ac = new AbortController();
  ac.abort();
  const got = await run({ signal: ac.signal });
  ac.abort();
  expect(got.log).toEqual([['done']]);
  expect(got.outcome).toBe('resolved');
  expect((await s.streams()).length).toBe(before);
});

test('a cancellation during the stream ends it once and closes the connection', async () => {
  await s.script({ events: [data({ answer: '先到' }), { pause: 400 }, data({ answer: '不该到' }), raw('data: [DONE]\n\n')] });
  const ac = new AbortController();
  const got = await run({ signal: ac.signal, onMessage: () => ac.abort() });
  ac.abort();
  expect(got.log).toEqual([['message', { answer: '先到' }], ['done']]);
  await new Promise((r) => setTimeout(r, 100));
  expect((await s.streams()).at(-1)?.client_closed).toBe(true);
});

test('a real answer streams in many chunks and names its conversation', async () => {
  const chunks: CompletionChunk[] = [];
  let session = '';
  await streamRequest('/chat/completions/stream', {
    body: { message: { content: '帮我写一份关于召开年度工作会议的通知' }, use_memory: true, enable_thinking: true },
    onMessage: (c) => chunks.push(c),
    onSessionId: (id) => (session = id),
  });
  expect(session).toMatch(/^conv_/);
  expect(chunks.length).toBeGreaterThan(50);
  const text = chunks.map(extractContent).join('');
  expect(text.startsWith('关于召开年度工作会议的通知')).toBe(true);
});

test('no stream ever sends its POST twice', async () => {
  await new Promise((r) => setTimeout(r, 500));
  const posts = sentRequests.filter((r) => r.url.endsWith('/chat/completions/stream'));
  const received = s.state.received.filter((r) => r.method === 'POST' && r.path.endsWith('/chat/completions/stream'));
  expect(posts.length).toBeGreaterThan(20);
  expect(received.length).toBe(posts.length);
  expect((await s.streams()).length).toBe(posts.length);
});

describe('normalizeStreamChunk and extractContent', () => {
  test.each<[unknown, unknown]>([
    [{ event: 'tool_result', tool: 'web_search', status: 'succeeded', content: '摘要', conversation_id: 'c' }, { event: 'web_search_summary', text: '摘要' }],
    [{ event: 'tool_result', tool: 'web_search', status: 'succeeded', content: '' }, { event: 'tool_result', tool: 'web_search', status: 'succeeded', content: '' }],
    ['text', 'text'],
    [null, null],
    [7, 7],
  ])('normalizeStreamChunk(%j)', (input, out) => expect(normalizeStreamChunk(input)).toEqual(out));

  test.each<[unknown, string]>([
    [{ event: 'delta', answer: '', text: '不是它' }, ''],
    [{ event: 'tool_result', answer: '工具回答' }, '工具回答'],
    [{ event: 'reasoning', text: '思考' }, ''],
    [{ data: '只有数据' }, '只有数据'],
    [{ data: { answer: '里层' } }, '里层'],
    [{ data: { event: 'tool_call', answer: 'x', text: 'y' } }, ''],
    [{ choices: [{ delta: { content: '选择' } }] }, '选择'],
    [{ choices: [{ text: '老式' }] }, '老式'],
    [{ delta: { content: '增量' } }, '增量'],
    ['纯文本', '纯文本'],
    [null, ''],
    [[1, 2], ''],
    [{}, ''],
  ])('extractContent(%j)', (chunk, text) => expect(extractContent(chunk)).toBe(text));
});
