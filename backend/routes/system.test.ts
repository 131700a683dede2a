import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
beforeAll(async () => {
  b = await startBackend({ testMode: true });
});
afterAll(() => b.close());

const get = async (path: string, headers: Record<string, string> = {}) => {
  const res = await fetch(b.apiBase + path, { headers });
  return { status: res.status, body: (await res.json()) as { code: number; message: string; data: Record<string, unknown> } };
};
const control = (path: string, body: unknown) =>
  fetch(b.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

test('the settings come inside `config`, and a test control can replace them or make them fail', async () => {
  expect((await get('/system-configs')).body.data).toEqual({ config: { version_update_enabled: true } });
  await control('/__test/system/config', { config: { version_update_enabled: false } });
  expect((await get('/system-configs')).body.data).toEqual({ config: { version_update_enabled: false } });
  await control('/__test/system/config', { fail: true });
  expect((await get('/system-configs')).status).toBe(500);
  await control('/__test/system/config', { fail: false });
});

test('a stale bearer token on the settings call is answered 401', async () => {
  expect((await get('/system-configs', { Authorization: 'Bearer at_nope' })).status).toBe(401);
});

test.each([
  ['', '缺少平台参数'],
  ['?platform=windows', '不支持的平台'],
])('the version query %p fails with %s', async (query, message) => {
  const { body } = await get('/app/version' + query);
  expect(body).toMatchObject({ code: 400, message });
});

test('the version on offer can be changed, and a field sent as null is removed', async () => {
  expect((await get('/app/version?platform=android')).body.data).toMatchObject({ latest_version: '1.0.0', store_url: expect.any(String) });
  await control('/__test/system/version', { latest_version: '1.5.0', store_url: null });
  const { data } = (await get('/app/version?platform=android')).body;
  expect(data.latest_version).toBe('1.5.0');
  expect(data).not.toHaveProperty('store_url');
});
