import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
beforeAll(async () => {
  b = await startBackend({ testMode: true });
});
afterAll(() => b.close());
beforeEach(() => fetch(b.url + '/__test/log/clear', { method: 'POST' }));

const GOOD_HEADERS = { 'Content-Type': 'application/json', 'x-log-apiversion': '0.6.0', 'x-log-bodyrawsize': '0' };
const track = (body: unknown, headers: Record<string, string> = GOOD_HEADERS) =>
  fetch(b.url + '/log/logstores/errors/track', {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
const kept = async () => ((await (await fetch(b.url + '/__test/log/reports')).json()) as { data: unknown[] }).data;

test('keeps each accepted log line with its topic', async () => {
  const res = await track({ __topic__: 'qvl-app', __logs__: [{ type: 'js', msg: 'a' }, { type: 'js', msg: 'b' }] });
  expect(res.status).toBe(200);
  expect(await kept()).toEqual([
    expect.objectContaining({ topic: 'qvl-app', log: { type: 'js', msg: 'a' } }),
    expect.objectContaining({ topic: 'qvl-app', log: { type: 'js', msg: 'b' } }),
  ]);
});

test.each([
  ['no API version', { __logs__: [{ msg: 'x' }] }, { 'Content-Type': 'application/json', 'x-log-bodyrawsize': '0' }],
  ['no raw size', { __logs__: [{ msg: 'x' }] }, { 'Content-Type': 'application/json', 'x-log-apiversion': '0.6.0' }],
  ['a body that is not JSON', 'not json', GOOD_HEADERS],
  ['no logs', { __topic__: 'qvl-app', __logs__: [] }, GOOD_HEADERS],
  ['a field that is not text', { __logs__: [{ msg: 'x', fatal: true }] }, GOOD_HEADERS],
])('refuses %s and keeps nothing', async (_label, body, headers) => {
  const res = await track(body, headers);
  expect(res.status).toBe(400);
  expect(await res.json()).toHaveProperty('errorCode');
  expect(await kept()).toEqual([]);
});
