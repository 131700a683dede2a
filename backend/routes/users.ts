import type { Context } from 'hono';
import type { RouteFile } from '../app';
import { accountsOf, hashPassword, isPhoneNumber, profileOf } from '../data/accounts';
import { requireUser, userIdOf } from '../http/auth';
import { fail, ok, readJson } from '../http/envelope';
import type { AppEnv } from '../state';

const PHONE_CHANGE_WINDOW_MS = 10 * 60 * 1000;
const USERNAME_MAX = 20;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

const register: RouteFile = (api, _root, state) => {
  const store = accountsOf(state);
  const userOf = (c: Context<AppEnv>) => store.users.get(Number(userIdOf(c)));

  api.use('/users', requireUser);
  api.use('/users/*', requireUser);
  api.use('/user/set-password', requireUser);
  api.use('/user/password', requireUser);
  api.use('/user/phone', requireUser);
  api.use('/user/phone/*', requireUser);

  api.get('/users', (c) => {
    const user = userOf(c);
    return user ? ok(c, profileOf(user)) : fail(c, '用户不存在', 404, 404);
  });

  api.delete('/users', (c) => {
    const id = Number(userIdOf(c));
    store.deleteUser(id);
    state.revokeUser(String(id));
    return ok(c, null, '账号已注销');
  });

  api.put('/users/avatar', async (c) => {
    const url = text((await readJson(c))?.url).trim();
    if (!/^https?:\/\//i.test(url)) return fail(c, '头像地址无效', 400);
    userOf(c)!.avatar_url = url;
    return ok(c, null, '头像已更新');
  });

  api.put('/users/name', async (c) => {
    const name = text((await readJson(c))?.username).trim();
    if (!name) return fail(c, '昵称不能为空', 400);
    if ([...name].length > USERNAME_MAX) return fail(c, `昵称不能超过${USERNAME_MAX}个字`, 400);
    userOf(c)!.username = name;
    return ok(c, null, '昵称已更新');
  });

  api.post('/user/set-password', async (c) => {
    const user = userOf(c)!;
    const password = text((await readJson(c))?.password);
    if (!password) return fail(c, '请输入密码', 400);
    if (password.length < 8) return fail(c, '密码长度不能少于 8 位', 400);
    if (user.passwordHash) return fail(c, '已设置过密码，请使用修改密码', 400);
    user.passwordHash = hashPassword(password);
    return ok(c, null, '密码设置成功');
  });

  api.put('/user/password', async (c) => {
    const user = userOf(c)!;
    const password = text((await readJson(c))?.new_password);
    if (!password) return fail(c, '请输入新密码', 400);
    if (password.length < 8) return fail(c, '密码长度不能少于 8 位', 400);
    user.passwordHash = hashPassword(password);
    return ok(c, null, '密码修改成功');
  });

  const sendCode = (phone: string, purpose: string) => {
    const code = store.issueCode(phone, purpose);
    console.log(`[sms] ${phone} ${purpose} ${code}`);
  };

  api.post('/user/phone/send-old-code', (c) => {
    const user = userOf(c)!;
    sendCode(user.phone, 'change_phone_old');
    return ok(c, null, '验证码已发送');
  });

  api.post('/user/phone/verify-old', async (c) => {
    const user = userOf(c)!;
    const code = text((await readJson(c))?.code);
    if (!code) return fail(c, '请输入验证码', 400);
    if (!store.checkCode(user.phone, 'change_phone_old', code)) return fail(c, '验证码错误或已过期', 400);
    store.dataOf(user.id).oldPhoneVerifiedUntil = Date.now() + PHONE_CHANGE_WINDOW_MS;
    return ok(c, null, '验证成功');
  });

  const checkNewPhone = (c: Context<AppEnv>, phone: string) => {
    const user = userOf(c)!;
    if (store.dataOf(user.id).oldPhoneVerifiedUntil < Date.now()) return fail(c, '请先验证原手机号', 400);
    if (!isPhoneNumber(phone)) return fail(c, '手机号格式不正确', 400);
    if (phone === user.phone) return fail(c, '新手机号不能与原手机号相同', 400);
    if (store.userByPhone(phone)) return fail(c, '该手机号已被其他账号使用', 400);
    return null;
  };

  api.post('/user/phone/send-new-code', async (c) => {
    const phone = text((await readJson(c))?.new_phone_number);
    const refused = checkNewPhone(c, phone);
    if (refused) return refused;
    sendCode(phone, 'change_phone_new');
    return ok(c, null, '验证码已发送');
  });

  api.put('/user/phone', async (c) => {
    const body = await readJson(c);
    const phone = text(body?.new_phone_number);
    const code = text(body?.code);
    const refused = checkNewPhone(c, phone);
    if (refused) return refused;
    if (!code) return fail(c, '请输入验证码', 400);
    if (!store.checkCode(phone, 'change_phone_new', code)) return fail(c, '验证码错误或已过期', 400);
    const user = userOf(c)!;
    user.phone = phone;
    store.dataOf(user.id).oldPhoneVerifiedUntil = 0;
    return ok(c, null, '手机号已更换');
  });
};

export default register;
