import type { Context } from 'hono';
import type { RouteFile } from '../app';
import { accountsOf } from '../data/accounts';
import { MEMBERSHIP_PRODUCTS } from '../data/meSeed';
import { requireUser, userIdOf } from '../http/auth';
import { fail, ok, readJson } from '../http/envelope';
import type { AppEnv } from '../state';

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The invitation programme's wallet: balance, rebates, invited friends, withdrawals and the payee. */
const register: RouteFile = (api, _root, state) => {
  const store = accountsOf(state);
  const wallet = (c: Context<AppEnv>) => store.dataOf(Number(userIdOf(c))).wallet;

  for (const p of ['/wallet/*', '/user/invites', '/membership/products']) api.use(p, requireUser);

  api.get('/wallet/balance', (c) => ok(c, { balance: wallet(c).balance }));

  api.get('/wallet/rebate/summary', (c) => {
    const w = wallet(c);
    return ok(c, { total_rebate: w.total_rebate, invite_count: w.invites.length, balance: w.balance });
  });

  api.get('/user/invites', (c) => ok(c, { list: wallet(c).invites, total: wallet(c).invites.length }));

  api.get('/wallet/withdrawals', (c) => {
    const all = [...wallet(c).withdrawals].sort((a, b) => String(b.request_date).localeCompare(String(a.request_date)));
    const offset = Math.max(0, Number(c.req.query('offset') ?? 0) || 0);
    const size = Math.min(100, Math.max(1, Number(c.req.query('page_size') ?? 20) || 20));
    return ok(c, { items: all.slice(offset, offset + size), total: all.length });
  });

  api.get('/membership/products', (c) => ok(c, MEMBERSHIP_PRODUCTS));

  api.get('/wallet/withdrawals/profile', (c) => ok(c, { ...wallet(c).payee }));

  // The whole balance goes out, pending review; the payee details are kept for the next time.
  api.post('/wallet/withdrawals', async (c) => {
    const body = await readJson(c);
    const payee = { wechat_account: text(body?.wechat_account), alipay_account: text(body?.alipay_account), payee_code: text(body?.payee_code) };
    if (!payee.wechat_account || !payee.alipay_account || !payee.payee_code) return fail(c, '请填写完整的收款信息', 400);
    const w = wallet(c);
    if (!(w.balance > 0)) return fail(c, '可提现余额为 0，暂不能提现', 400);
    const record = { id: store.newId(), amount: w.balance, request_date: new Date().toISOString(), status: 'pending' };
    w.withdrawals.push(record);
    w.balance = 0;
    w.payee = payee;
    return ok(c, record, '提现申请已提交');
  });
};

export default register;
