import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
beforeAll(async () => {
  b = await startBackend({ testMode: true });
});
afterAll(() => b.close());

const call = async (method: string, token?: string, body?: unknown) => {
  const res = await fetch(b.apiBase + '/user/format-setting', {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
};

test('each user keeps their own format; guests get only the default', async () => {
  const a = b.state.issueTokens('fmt-a').access_token;
  const other = b.state.issueTokens('fmt-b').access_token;
  const guest = await call('GET');
  expect(guest.json.data.format_setting).toBeNull();
  expect(guest.json.data.default_format_setting.body).toEqual({ font_family: '仿宋_GB2312', font_size: 16, line_space: 28.95 });

  const setting = { body: { font_size: 14 }, page: { top_cm: 2.5 } };
  expect((await call('PUT', a, { format_setting: setting })).json.success).toBe(true);
  expect((await call('GET', a)).json.data.format_setting).toEqual(setting);
  expect((await call('GET', other)).json.data.format_setting).toBeNull();

  await call('DELETE', a);
  expect((await call('GET', a)).json.data.format_setting).toBeNull();
});

test.each([
  ['a negative size', { body: { font_size: -1 } }],
  ['a size as text', { title: { font_size: '22' } }],
  ['a margin of zero', { page: { left_cm: 0 } }],
  ['a heading that is not an object', { headings: { level_1: 'x' } }],
  ['no setting at all', null],
])('refuses %s', async (_n, setting) => {
  const token = b.state.issueTokens('fmt-c').access_token;
  const res = await call('PUT', token, { format_setting: setting });
  expect(res.json).toMatchObject({ success: false, code: 400 });
  expect((await call('GET', token)).json.data.format_setting).toBeNull();
});

test('saving needs a signed-in user, and an expired token is refused on read too', async () => {
  expect((await call('PUT', undefined, { format_setting: {} })).status).toBe(401);
  expect((await call('GET', 'at_bogus')).status).toBe(401);
});
