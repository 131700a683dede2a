import { createCipheriv } from 'node:crypto';
import { DEV_AES_IV_HEX, DEV_AES_KEY_HEX } from '../config';
import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
beforeAll(async () => {
  b = await startBackend({ testMode: true, fixedSmsCode: '246810' });
});
afterAll(() => b.close());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const enc = (phone: string) => {
  const c = createCipheriv('aes-128-cbc', Buffer.from(DEV_AES_KEY_HEX, 'hex'), Buffer.from(DEV_AES_IV_HEX, 'hex'));
  return Buffer.concat([c.update(phone, 'utf8'), c.final()]).toString('base64');
};
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(b.apiBase + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}
const lastCode = async (phone: string, purpose = 'login') =>
  (await (await fetch(`${b.url}/__test/sms/last-code?phone=${phone}&purpose=${purpose}`)).json()).data?.code;

test.each([
  ['no number', {}, '手机号不能为空'],
  ['a number in the clear', { phone_number: '13800138000' }, '手机号解密失败'],
  ['an encrypted non-number', { phone_number: enc('12345') }, '手机号格式不正确'],
  ['an unknown purpose', { phone_number: enc('13800138000'), purpose: 'spam' }, '验证码用途无效'],
  ['a reset for an unregistered number', { phone_number: enc('13500135000'), purpose: 'reset_password' }, '该手机号未注册'],
])('/sms/send refuses %s', async (_n, body, message) => {
  expect((await post('/sms/send', body)).body).toMatchObject({ success: false, message });
});

test('a sent code is logged, readable in test mode, used once, and kept per purpose', async () => {
  await post('/sms/send', { phone_number: enc('13800138000'), purpose: 'login' });
  const code = await lastCode('13800138000');
  expect(console.log).toHaveBeenCalledWith(`[sms] 13800138000 login ${code}`);
  expect(await lastCode('13800138000', 'reset_password')).toBeUndefined();
  const first = await post('/auth/login', { number: '13800138000', code });
  expect(first.body).toMatchObject({ code: 0, data: { access_token: expect.any(String), refresh_token: expect.any(String) } });
  expect((await post('/auth/login', { number: '13800138000', code })).body).toMatchObject({ success: false, message: '验证码错误或已过期' });
});

test('the fixed development code is accepted; missing fields are refused', async () => {
  expect((await post('/auth/login', { number: '13900139000', code: '246810' })).body.code).toBe(0);
  expect((await post('/auth/login', { number: '13900139000' })).body).toMatchObject({ success: false, message: '请输入手机号和验证码' });
  expect((await post('/auth/login/password', { phone: '13900139000' })).body).toMatchObject({ message: '请输入手机号和密码' });
});

test('refresh tokens rotate: a used one fails with 401; an expired access token gets 401', async () => {
  const { body } = await post('/auth/login/password', { phone: '13800138000', password: 'Demo@2026', platform: 'app' });
  const { access_token, refresh_token } = body.data;
  const users = (t: string) => fetch(b.apiBase + '/users', { headers: { Authorization: 'Bearer ' + t } });
  expect((await users(access_token)).status).toBe(200);
  b.state.expireAccessTokens();
  expect((await users(access_token)).status).toBe(401);
  const next = await post('/auth/refresh', { refresh_token, refreshToken: refresh_token });
  expect(next.body.data.refresh_token).not.toBe(refresh_token);
  expect((await users(next.body.data.access_token)).status).toBe(200);
  expect((await post('/auth/refresh', { refresh_token })).status).toBe(401);
  expect((await post('/auth/refresh', {})).body).toMatchObject({ success: false, message: '缺少刷新凭证' });
});

test('a reset needs a password of 8 or more and signs the old sessions out', async () => {
  const signIn = await post('/auth/login/password', { phone: '13900139000', password: 'Demo@2026', platform: 'app' });
  await post('/sms/send', { phone_number: enc('13900139000'), purpose: 'reset_password' });
  const code = await lastCode('13900139000', 'reset_password');
  expect((await post('/auth/reset-password', { phone: '13900139000', code, password: 'short' })).body.message).toBe('密码长度不能少于 8 位');
  expect((await post('/auth/reset-password', { phone: '13900139000', code, password: 'LongEnough1' })).body.code).toBe(0);
  const me = await fetch(b.apiBase + '/users', { headers: { Authorization: 'Bearer ' + signIn.body.data.access_token } });
  expect(me.status).toBe(401);
});
