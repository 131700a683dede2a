import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
beforeAll(async () => {
  b = await startBackend({ testMode: true });
});
afterAll(() => b.close());
afterEach(() => control('/__test/faults/clear'));

async function control(path: string, body: unknown = {}) {
  const res = await fetch(b.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as { data: any; message: string } };
}
const fault = async (rule: Record<string, unknown>) => (await control('/__test/faults', rule)).body.data as { id: number };
const rules = async () => ((await (await fetch(b.url + '/__test/faults')).json()) as { data: { id: number; held: number; seen: number }[] }).data;
const held = async () => ((await (await fetch(b.url + '/__test/faults/held')).json()) as { data: { rule: number; path: string }[] }).data;
const version = (init: RequestInit = {}) => fetch(b.apiBase + '/app/version?platform=android', init);
async function answer(res: Response) {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: the text itself
  }
  return { status: res.status, body };
}
const REAL = { status: 200, body: expect.objectContaining({ code: 0, data: expect.objectContaining({ platform: 'android' }) }) };

test.each([
  ['a status with a message', { status: 503, message: '服务繁忙' }, 503, { code: 503, success: false, message: '服务繁忙', data: null }],
  ['a status without a message', { status: 500 }, 500, ''],
  ['a failing envelope with a message', { envelope: true, message: '额度不足', code: 4001 }, 200, { code: 4001, success: false, message: '额度不足', data: null }],
  ['a failing envelope without a message', { envelope: true }, 200, { code: 400, success: false, data: null }],
  ['a body as given', { status: 502, body: '<h1>Bad Gateway</h1>', contentType: 'text/html' }, 502, '<h1>Bad Gateway</h1>'],
])('%s answers the next call in place of the route, then the route answers again', async (_name, rule, status, body) => {
  await fault({ method: 'GET', path: '/app/version', ...rule });
  expect(await answer(await version())).toEqual({ status, body });
  expect(await answer(await version())).toEqual(REAL);
});

test.each([
  ['only the next call', {}, [true, false, false, false]],
  ['only the third call', { nth: 3 }, [false, false, true, false]],
  ['every call until cleared', { every: true }, [true, true, true, true]],
  ['every call from the second on', { every: true, nth: 2 }, [false, true, true, true]],
])('a rule hits %s', async (_name, times, expected) => {
  await fault({ method: 'GET', path: '/app/version', status: 500, ...times });
  const hits = [];
  for (let i = 0; i < expected.length; i++) hits.push((await version()).status === 500);
  expect(hits).toEqual(expected);
  await control('/__test/faults/clear');
  expect((await version()).status).toBe(200);
});

test('rules hit in the order they were added, and a hit call is not counted by later rules', async () => {
  await fault({ path: '/app/version', status: 500 });
  await fault({ path: '/app/version', status: 503 });
  await fault({ path: '/app/version', status: 502, nth: 2 });
  expect([(await version()).status, (await version()).status, (await version()).status, (await version()).status]).toEqual([500, 503, 200, 502]);
});

test('a rule keeps to its method and path pattern; a root path works too', async () => {
  const token = b.state.issueTokens('10001').access_token;
  await fault({ method: 'DELETE', path: '/conversations/:id', status: 500 });
  const auth = { Authorization: 'Bearer ' + token };
  expect((await fetch(b.apiBase + '/conversations?page=1', { headers: auth })).status).toBe(200);
  expect((await fetch(b.apiBase + '/conversations/conv_x/messages', { method: 'DELETE', headers: auth })).status).toBe(404);
  expect((await rules())[0].seen).toBe(0);
  expect((await fetch(b.apiBase + '/conversations/conv_x', { method: 'DELETE', headers: auth })).status).toBe(500);

  await fault({ method: 'PUT', path: '/upload/*', status: 503, body: 'busy', contentType: 'text/plain' });
  expect(await answer(await fetch(b.url + '/upload/chat/1/a.pdf?token=t', { method: 'PUT', body: 'x' }))).toEqual({ status: 503, body: 'busy' });
});

test('a rule with a query hits only calls whose query holds those values', async () => {
  await fault({ method: 'GET', path: '/app/version', query: { platform: 'harmony' }, status: 503 });
  expect((await version()).status).toBe(200);
  expect((await rules())[0].seen).toBe(0);
  expect((await fetch(b.apiBase + '/app/version?platform=harmony&x=1')).status).toBe(503);
  expect(await rules()).toEqual([]);
});

test('a delay, then the real answer', async () => {
  await fault({ path: '/app/version', delayMs: 150 });
  const started = Date.now();
  expect(await answer(await version())).toEqual(REAL);
  expect(Date.now() - started).toBeGreaterThanOrEqual(140);
});

test('a hold keeps the call until released, then answers as the rule says', async () => {
  const { id } = await fault({ path: '/app/version', hold: true, status: 500, message: '稍后再试' });
  let settled = false;
  const call = version().then(async (res) => {
    settled = true;
    return answer(res);
  });
  await until(async () => (await held()).length === 1);
  expect(await held()).toEqual([expect.objectContaining({ rule: id, method: 'GET', path: '/api/vornapi/v2/app/version' })]);
  expect(settled).toBe(false);
  expect((await control('/__test/faults/release', { id })).body.data).toEqual({ released: 1 });
  expect(await call).toMatchObject({ status: 500, body: { message: '稍后再试' } });
});

test('a held call whose client leaves is let go', async () => {
  await fault({ path: '/app/version', hold: true, every: true });
  const abort = new AbortController();
  const call = version({ signal: abort.signal }).catch(() => 'aborted');
  await until(async () => (await rules())[0]?.held === 1);
  abort.abort();
  expect(await call).toBe('aborted');
  await until(async () => (await rules())[0]?.held === 0 && (await held()).length === 0);
});

test('a drop cuts the connection without an answer', async () => {
  await fault({ path: '/app/version', drop: true });
  await expect(version()).rejects.toThrow();
  expect((await version()).status).toBe(200);
});

test('a faulted answer still carries the cross-origin headers a browser needs', async () => {
  await fault({ path: '/app/version', status: 500, message: 'x' });
  const res = await version({ headers: { Origin: 'http://localhost:8081' } });
  expect(res.status).toBe(500);
  expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
});

test.each([
  ['no path', { status: 500 }],
  ['nothing to do', { path: '/app/version' }],
  ['a drop with an answer', { path: '/app/version', drop: true, status: 500 }],
  ['a status out of range', { path: '/app/version', status: 99 }],
  ['a zero n-th', { path: '/app/version', status: 500, nth: 0 }],
  ['a query that is no record of texts', { path: '/app/version', status: 500, query: { page: 1 } }],
])('a rule with %s is refused', async (_name, rule) => {
  expect((await control('/__test/faults', rule)).status).toBe(400);
  expect(await rules()).toEqual([]);
});

test('the request log holds every call, faulted ones too, filtered by method and path, and clears', async () => {
  await control('/__test/requests/clear');
  await fault({ path: '/app/version', status: 500 });
  await version();
  await version();
  await fetch(b.apiBase + '/system-configs');
  const read = async (query: string) => ((await (await fetch(b.url + '/__test/requests' + query)).json()) as { data: { method: string; path: string }[] }).data;
  expect((await read('')).map((r) => r.path)).toEqual([
    '/api/vornapi/v2/app/version',
    '/api/vornapi/v2/app/version',
    '/api/vornapi/v2/system-configs',
  ]);
  expect(await read('?method=get&path=/system-configs')).toHaveLength(1);
  expect(await read('?method=POST')).toHaveLength(0);
  await control('/__test/requests/clear');
  expect(await read('')).toEqual([]);
});

async function until(probe: () => Promise<boolean>, timeout = 3000) {
  const end = Date.now() + timeout;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
