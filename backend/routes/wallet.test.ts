import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
beforeAll(async () => {
  b = await startBackend({ testMode: true });
});
afterAll(() => b.close());

async function call(user: string, method: string, path: string, body?: unknown) {
  const token = b.state.issueTokens(user).access_token;
  const res = await fetch(b.apiBase + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; message: string; data: any };
}

const payee = { wechat_account: 'wx_1', alipay_account: 'ali_1', payee_code: 'http://x/p.png' };

test('a withdrawal takes the whole balance, pending review, and keeps the payee; none at 0', async () => {
  expect((await call('10001', 'GET', '/wallet/balance')).data).toEqual({ balance: 12.5 });
  expect((await call('10001', 'POST', '/wallet/withdrawals', { ...payee, payee_code: ' ' })).message).toBe('请填写完整的收款信息');
  const made = await call('10001', 'POST', '/wallet/withdrawals', payee);
  expect(made.data).toMatchObject({ amount: 12.5, status: 'pending' });
  expect((await call('10001', 'GET', '/wallet/balance')).data).toEqual({ balance: 0 });
  expect((await call('10001', 'GET', '/wallet/withdrawals?offset=0&page_size=1')).data).toMatchObject({ items: [{ status: 'pending' }], total: 4 });
  expect((await call('10001', 'GET', '/wallet/withdrawals/profile')).data).toEqual(payee);
  expect((await call('10001', 'POST', '/wallet/withdrawals', payee)).message).toBe('可提现余额为 0，暂不能提现');
  expect((await call('10002', 'POST', '/wallet/withdrawals', payee)).code).toBe(400);
});

test('the second account has an empty wallet', async () => {
  expect((await call('10002', 'GET', '/user/invites')).data).toEqual({ list: [], total: 0 });
  expect((await call('10002', 'GET', '/wallet/rebate/summary')).data).toMatchObject({ total_rebate: 0 });
});
