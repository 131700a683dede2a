import http from 'node:http';
import { startBackend, type RunningBackend } from '../server';

const CHAT = '/chat/completions/stream';
let b: RunningBackend;
let token = '';
beforeAll(async () => {
  b = await startBackend({ testMode: true, streamPaceMs: 20 });
  token = b.state.issueTokens('10001').access_token;
});
afterAll(() => b.close());
afterEach(() => control('/__test/streams/reset'));

async function control(path: string, body: unknown = {}) {
  const res = await fetch(b.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as { data: any; message: string } };
}
const script = async (s: Record<string, unknown>) => {
  const res = await control('/__test/streams/script', { path: CHAT, ...s });
  if (res.status !== 200) throw new Error(res.body.message);
  return res.body.data as { id: number };
};
type Row = { id: number; path: string; body: any; script_id: number | null; at: number; ended_at: number | null; finished: boolean; client_closed: boolean; closed_at: number | null };
const log = async (query = '') => ((await (await fetch(b.url + '/__test/streams' + query)).json()) as { data: Row[] }).data;

/** A streaming call read network read by network read. */
function open(content: string, extra: Record<string, unknown> = {}) {
  const chunks: string[] = [];
  const decoder = new TextDecoder();
  let status = 0;
  let failed = false;
  const req = http.request(b.apiBase + CHAT, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
  });
  const done = new Promise<void>((resolve) => {
    req.on('response', (res) => {
      status = res.statusCode ?? 0;
      res.on('data', (buf: Buffer) => chunks.push(decoder.decode(buf, { stream: true })));
      res.on('end', () => resolve());
      res.on('aborted', () => ((failed = true), resolve()));
      res.on('error', () => ((failed = true), resolve()));
    });
    req.on('error', () => ((failed = true), resolve()));
  });
  req.end(JSON.stringify({ message: { content }, ...extra }));
  return {
    done,
    chunks,
    text: () => chunks.join(''),
    status: () => status,
    failed: () => failed,
    close: () => req.destroy(),
  };
}

test.each([
  ['an event with a name', [{ data: { a: 1 }, event: 'x' }], 'event: x\ndata: {"a":1}\n\n'],
  ['a text datum as it is', [{ data: '[DONE]' }], 'data: [DONE]\n\n'],
  ['several blocks', [{ blocks: [{ a: 1 }, 2026, '[DONE]'] }], 'data: {"a":1}\n\ndata: 2026\n\ndata: [DONE]\n\n'],
  ['raw text and bytes, a character split between writes', [{ raw: 'data: 文' }, { hex: 'e5ad' }, { hex: '97' }, { raw: '\n\n' }], 'data: 文字\n\n'],
  ['a text in pieces of the chat shape', [{ text: '一二三四', chunks: 2 }], 'data: {"event":"delta","answer":"一二"}\n\ndata: {"event":"delta","answer":"三四"}\n\n'],
  [
    'a text in pieces of another shape',
    [{ text: '一二三四', chunks: 2, wrap: { event: 'message' }, key: 'data' }],
    'data: {"event":"message","data":"一二"}\n\ndata: {"event":"message","data":"三四"}\n\n',
  ],
])('a script writes %s', async (_name, events, expected) => {
  await script({ events });
  const s = open('任意');
  await s.done;
  expect(s.status()).toBe(200);
  expect(s.text()).toBe(expected);
});

test('a script with a status answers it with its body, and the log shows it served', async () => {
  const { id } = await script({ status: 429, body: { code: 429, success: false, message: '请求过于频繁' } });
  const res = await fetch(b.apiBase + CHAT, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"message":{"content":"x"}}' });
  expect(res.status).toBe(429);
  expect(await res.json()).toEqual({ code: 429, success: false, message: '请求过于频繁' });
  expect((await log()).at(-1)).toMatchObject({ script_id: id, finished: true, ended_at: expect.any(Number) });
});

test.each([
  ['paced events come in separate writes', { paceMs: 30, events: [{ data: 1 }, { data: 2 }, { data: 3 }] }, 3],
  ["a text's pieces keep the server's pace", { events: [{ text: '一二三', chunks: 3 }] }, 3],
  ['several blocks come in one write', { events: [{ blocks: [1, 2, 3] }] }, 1],
])('%s', async (_name, s, writes) => {
  await script(s);
  const stream = open('任意');
  await stream.done;
  expect(stream.chunks.filter(Boolean)).toHaveLength(writes);
});

test('scripts are chosen by a text in the body, whatever the order of the calls, and the rest get the real answer', async () => {
  await script({ match: '【甲】', events: [{ data: 'A' }] });
  await script({ match: '第一行\n"第二行"', events: [{ data: 'B' }] });
  await script({ path: '/writings/draft/stream', events: [{ data: 'other path' }] });
  const b2 = open('开头 第一行\n"第二行"');
  const a = open('【甲】的请求');
  const real = open('公文标题怎么拟');
  await Promise.all([a.done, b2.done, real.done]);
  expect([a.text(), b2.text()]).toEqual(['data: A\n\n', 'data: B\n\n']);
  expect(real.text()).toContain('"event":"start"');
  const left = ((await (await fetch(b.url + '/__test/streams/scripts')).json()) as { data: { path: string }[] }).data;
  expect(left.map((s) => s.path)).toEqual(['/writings/draft/stream']);
});

test('a script for every call serves until reset', async () => {
  await script({ match: '"web_search":true', every: true, events: [{ data: 'searched' }] });
  for (let i = 0; i < 2; i++) {
    const s = open('查一下', { web_search: true });
    await s.done;
    expect(s.text()).toBe('data: searched\n\n');
  }
  await control('/__test/streams/reset', { path: CHAT });
  const s = open('查一下', { web_search: true });
  await s.done;
  expect(s.text()).toContain('"event":"start"');
});

test('a hold keeps the stream open until released; the log then shows its end', async () => {
  await script({ events: [{ data: 'a' }, { hold: true }, { data: 'b' }] });
  const s = open('任意');
  await until(() => s.text() === 'data: a\n\n');
  const [row] = await log();
  expect(row).toMatchObject({ path: '/api/vornapi/v2' + CHAT, body: { message: { content: '任意' } }, ended_at: null, finished: false });
  expect((await control('/__test/streams/release', { id: row.id })).body.data).toEqual({ released: 1 });
  await s.done;
  expect(s.text()).toBe('data: a\n\ndata: b\n\n');
  const [ended] = await log();
  expect(ended).toMatchObject({ finished: true, client_closed: false, closed_at: null });
  expect(ended.ended_at).toBeGreaterThanOrEqual(ended.at);
});

test("served events, then the client's close: writing stops and the log keeps that close", async () => {
  await script({ events: [{ data: 'a' }, { hold: true }, { data: 'never' }] });
  const s = open('任意');
  await until(() => s.text() === 'data: a\n\n');
  s.close();
  await until(async () => (await log())[0]?.client_closed);
  const [row] = await log();
  expect(row).toMatchObject({ finished: false, client_closed: true, closed_at: expect.any(Number), ended_at: expect.any(Number) });
  expect((await control('/__test/streams/release')).body.data).toEqual({ released: 0 });
});

test('a drop mid-event delivers what was written, then cuts the connection', async () => {
  await script({ events: [{ data: { event: 'delta', answer: '整' } }, { raw: 'data: {"event":"delta","answer":"半' }, { drop: true }] });
  const s = open('任意');
  await s.done;
  expect(s.text()).toBe('data: {"event":"delta","answer":"整"}\n\ndata: {"event":"delta","answer":"半');
  expect(s.failed()).toBe(true);
  expect((await log())[0]).toMatchObject({ finished: true, client_closed: false });
});

test('the log lists streams by path, and a reset of one path keeps the others', async () => {
  await script({ events: [{ data: 'x' }] });
  await open('任意').done;
  expect(await log('?path=' + CHAT)).toHaveLength(1);
  expect(await log('?path=/writings/draft/stream')).toHaveLength(0);
  await control('/__test/streams/reset', { path: '/writings/draft/stream' });
  expect(await log()).toHaveLength(1);
  await control('/__test/streams/reset', { path: CHAT });
  expect(await log()).toHaveLength(0);
});

test.each([
  ['no path', { path: undefined, events: [] }],
  ['events that are not a list', { events: { data: 1 } }],
  ['an unknown step', { events: [{ date: 1 }] }],
  ['a step of two kinds', { events: [{ data: 1, drop: true }] }],
])('a script with %s is refused', async (_name, s) => {
  expect((await control('/__test/streams/script', { path: CHAT, ...s })).status).toBe(400);
});

async function until(probe: () => boolean | undefined | Promise<boolean | undefined>, timeout = 3000) {
  const end = Date.now() + timeout;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
