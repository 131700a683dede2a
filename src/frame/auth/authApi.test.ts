import axios from 'axios';
import { deleteAccount, getMe, login, passwordLogin, resetPassword, sendVerificationCode } from '@/frame/auth/authApi';
import { encryptAES } from '@/frame/auth/cipher';
import { getRefreshToken, getToken } from '@/frame/client/tokens';
import { testConfig } from '@/testing/config';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { keystore } from '@/testing/platform';


let b: StandIn;
beforeAll(async () => {
  b = await startStandIn();
});
afterAll(() => b.close());
beforeEach(() => {
  testConfig.API_BASE_URL = b.apiBase;
  keystore.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function lastCode(phone: string, purpose = 'login'): Promise<string> {
  const res = await axios.get(`${b.url}/__test/sms/last-code`, { params: { phone, purpose } });
  return res.data.data.code;
}

const lastBody = (suffix: string) => JSON.parse(b.state.received.filter((r) => r.path.endsWith(suffix)).at(-1)!.body);

test('code sign-in: the code is asked for with the encrypted number, then the tokens are stored', async () => {
  await sendVerificationCode(encryptAES('13800138000'));
  expect(lastBody('/sms/send')).toEqual({ phone_number: encryptAES('13800138000'), purpose: 'login' });
  const code = await lastCode('13800138000');
  expect(code).toMatch(/^\d{6}$/);
  const data = await login({ number: '13800138000', code });
  expect(await getToken()).toBe(data.access_token);
  expect(await getRefreshToken()).toBe(data.refresh_token);
  expect(await getMe()).toMatchObject({ username: '演示用户', phone_number: '13800138000', has_password: true });
});

test('a wrong code fails with the back end\'s message and stores nothing', async () => {
  await sendVerificationCode(encryptAES('13900139000'));
  const right = await lastCode('13900139000');
  const wrong = right === '000000' ? '111111' : '000000';
  await expect(login({ number: '13900139000', code: wrong })).rejects.toMatchObject({ message: '验证码错误或已过期' });
  expect(keystore.size).toBe(0);
});

test('password sign-in sends platform "app"; a wrong password fails', async () => {
  await passwordLogin('13800138000', 'Demo@2026');
  expect(lastBody('/auth/login/password')).toEqual({ phone: '13800138000', password: 'Demo@2026', platform: 'app' });
  expect(await getToken()).toMatch(/^at_/);
  keystore.clear();
  await expect(passwordLogin('13800138000', 'wrong-pass')).rejects.toMatchObject({ message: '手机号或密码错误' });
  expect(keystore.size).toBe(0);
});

test('password reset with a reset code, then sign-in with the new password', async () => {
  await sendVerificationCode(encryptAES('13900139000'), 'reset_password');
  await resetPassword('13900139000', await lastCode('13900139000', 'reset_password'), 'NewPass#2026');
  await expect(passwordLogin('13900139000', 'Demo@2026')).rejects.toMatchObject({ message: '手机号或密码错误' });
  await expect(passwordLogin('13900139000', 'NewPass#2026')).resolves.toMatchObject({ access_token: expect.any(String) });
});

test('deleteAccount leaves the tokens alone; the account is then gone', async () => {
  await sendVerificationCode(encryptAES('13700137000'));
  await login({ number: '13700137000', code: await lastCode('13700137000') });
  const token = await getToken();
  await deleteAccount();
  expect(await getToken()).toBe(token);
  await expect(getMe()).rejects.toMatchObject({ code: 401 });
});

describe('the tokens of a sign-in answer', () => {
  beforeEach(() => {
    testConfig.API_BASE_URL = `${b.url}/__test/client`;
  });
  const answer = (data: unknown) => axios.post(`${b.url}/__test/client/queue`, { status: 200, body: { code: 0, data } });

  test.each([
    ['token and refreshToken', { token: 'at_x', refreshToken: 'rt_x' }, 'at_x', 'rt_x'],
    ['access_token only', { access_token: 'at_y' }, 'at_y', null],
  ])('%s', async (_n, data, access, refresh) => {
    keystore.set('@qvl_app:refresh_token', 'rt_old');
    await answer(data);
    await expect(login({ number: '13800138000', code: '123456' })).resolves.toEqual(data);
    expect(await getToken()).toBe(access);
    expect(await getRefreshToken()).toBe(refresh);
  });

  test('an answer without an access token rejects and stores nothing', async () => {
    await answer({ refresh_token: 'rt_z' });
    await expect(passwordLogin('13800138000', 'x')).rejects.toThrow('登录响应缺少访问凭证');
    expect(keystore.size).toBe(0);
  });
});
