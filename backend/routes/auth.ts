import { createDecipheriv } from 'node:crypto';
import type { RouteFile } from '../app';
import { DEV_AES_IV_HEX, DEV_AES_KEY_HEX } from '../config';
import { accountsOf, hashPassword, isPhoneNumber, passwordMatches } from '../data/accounts';
import { fail, ok, readJson } from '../http/envelope';

const SMS_PURPOSES = ['login', 'reset_password'];

/** The app sends the phone number AES-128-CBC encrypted with the shared pair; null when it does not decrypt. */
export function decryptPhone(base64: string): string | null {
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(DEV_AES_KEY_HEX, 'hex'), Buffer.from(DEV_AES_IV_HEX, 'hex'));
    return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

const register: RouteFile = (api, _root, state) => {
  const store = accountsOf(state);

  const sendCode = (phone: string, purpose: string) => {
    const code = store.issueCode(phone, purpose);
    // Stands in for the SMS gateway: the developer reads the code here.
    console.log(`[sms] ${phone} ${purpose} ${code}`);
  };

  api.post('/sms/send', async (c) => {
    const body = await readJson(c);
    const encrypted = text(body?.phone_number);
    const purpose = text(body?.purpose) || 'login';
    if (!encrypted) return fail(c, '手机号不能为空', 400);
    if (!SMS_PURPOSES.includes(purpose)) return fail(c, '验证码用途无效', 400);
    const phone = decryptPhone(encrypted);
    if (phone === null) return fail(c, '手机号解密失败', 400);
    if (!isPhoneNumber(phone)) return fail(c, '手机号格式不正确', 400);
    if (purpose === 'reset_password' && !store.userByPhone(phone)) return fail(c, '该手机号未注册', 400);
    sendCode(phone, purpose);
    return ok(c, null, '验证码已发送');
  });

  const loginAnswer = (userId: number) => {
    const user = store.users.get(userId)!;
    const tokens = state.issueTokens(String(userId));
    return { ...tokens, token_type: 'Bearer', user: { id: user.id, username: user.username, phone_number: user.phone } };
  };

  api.post('/auth/login', async (c) => {
    const body = await readJson(c);
    const phone = text(body?.number);
    const code = text(body?.code);
    if (!phone || !code) return fail(c, '请输入手机号和验证码', 400);
    if (!isPhoneNumber(phone)) return fail(c, '手机号格式不正确', 400);
    if (!store.checkCode(phone, 'login', code)) return fail(c, '验证码错误或已过期', 400);
    // An unregistered number that passes the code gets an account.
    const user = store.userByPhone(phone) ?? store.createUser(phone);
    return ok(c, loginAnswer(user.id), '登录成功');
  });

  api.post('/auth/login/password', async (c) => {
    const body = await readJson(c);
    const phone = text(body?.phone);
    const password = text(body?.password);
    if (!phone || !password) return fail(c, '请输入手机号和密码', 400);
    const user = store.userByPhone(phone);
    if (user && !user.passwordHash) return fail(c, '该账号未设置密码，请使用验证码登录', 400);
    if (!user || !passwordMatches(user.passwordHash, password)) return fail(c, '手机号或密码错误', 400);
    return ok(c, loginAnswer(user.id), '登录成功');
  });

  api.post('/auth/reset-password', async (c) => {
    const body = await readJson(c);
    const phone = text(body?.phone);
    const code = text(body?.code);
    const password = text(body?.password);
    if (!phone || !code || !password) return fail(c, '请填写手机号、验证码和新密码', 400);
    if (password.trim().length < 8) return fail(c, '密码长度不能少于 8 位', 400);
    const user = store.userByPhone(phone);
    if (!user) return fail(c, '该手机号未注册', 400);
    if (!store.checkCode(phone, 'reset_password', code)) return fail(c, '验证码错误或已过期', 400);
    user.passwordHash = hashPassword(password);
    state.revokeUser(String(user.id));
    return ok(c, null, '密码已重置');
  });

  api.post('/auth/refresh', async (c) => {
    const body = await readJson(c);
    const given = text(body?.refresh_token) || text(body?.refreshToken);
    if (!given) return fail(c, '缺少刷新凭证', 400, 400);
    const tokens = state.rotate(given);
    if (!tokens) return fail(c, '登录已过期，请重新登录', 401, 401);
    return ok(c, tokens);
  });

};

export default register;
