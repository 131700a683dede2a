import { httpJson, startStandIn, type StandIn } from '@/testing/standIn';
import type { FormFile } from '@/platform/uploadForm';
import {
  getBalance,
  getPayeeProfile,
  getRebateSummary,
  inviteLink,
  listCommissions,
  listInvites,
  listWithdrawals,
  requestWithdraw,
  uploadPayCode,
} from './rebateApi';
import { keystore } from '@/testing/platform';
import { testConfig } from '@/testing/config';

// The native form takes a part by its address; under Node the part carries the picture's bytes.
jest.mock('@/platform/uploadForm', () => ({
  fileForm: async (field: string, file: FormFile, fields: Record<string, string>) => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: file.type }), file.name);
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    return form;
  },
}));

let b: StandIn;
beforeAll(async () => {
  b = await startStandIn();
  testConfig.WEB_SITE = 'https://site.example';
});
afterAll(() => b.close());
beforeEach(() => keystore.set('@qvl_app:token', b.state.issueTokens('10001').access_token));
afterEach(() => httpJson('POST', b.url + '/__test/faults/clear'));

/** The next call to the path is answered with this envelope's `data`. */
const answerWith = (method: string, path: string, data: unknown) =>
  httpJson('POST', b.url + '/__test/faults', { method, path, body: JSON.stringify({ code: 0, success: true, message: 'ok', data }) });

test.each([
  [12.5, 12.5],
  ['3.20', 3.2],
  [{ balance: 8 }, 8],
  [{ amount: '6.5' }, 6.5],
  [{ balance: null, amount: 2 }, 2],
  [null, 0],
  [{}, 0],
  ['abc', 0],
  [[5], 0],
])('getBalance with data %j is %p', async (data, balance) => {
  await answerWith('GET', '/wallet/balance', data);
  expect(await getBalance()).toBe(balance);
});

test.each([
  [{ url: 'http://img/p.png' }, 'http://img/p.png'],
  ['http://img/q.png', 'http://img/q.png'],
  [{ url: '' }, null],
  [{ url: 7 }, null],
  [{}, null],
  [null, null],
  ['', null],
])('uploadPayCode with data %j gives %p', async (data, url) => {
  await answerWith('POST', '/common/upload', data);
  const upload = uploadPayCode({ uri: 'file:///cache/p.png' });
  if (url) await expect(upload).resolves.toBe(url);
  else await expect(upload).rejects.toThrow('收款码上传失败');
});

test('a pay code goes up as a multipart image of the paycode module and is served back', async () => {
  const url = await uploadPayCode({ uri: 'file:///cache/x', mimeType: 'image/png' });
  const sent = b.state.received.filter((r) => r.path.endsWith('/common/upload')).at(-1)!;
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(sent.body).toContain('filename="paycode.jpg"');
  expect(sent.body).toMatch(/name="module"\r\n\r\npaycode/);
  const served = await httpJson('GET', url);
  expect(served.status).toBe(200);
});

test('the commission rules keep only the rules that pay, in order, as numbers', async () => {
  expect(await listCommissions()).toEqual([
    { id: '1', name: '月度会员', commission_amount: 5.8 },
    { id: '2', name: '年度会员', commission_amount: 59.6 },
    { id: '6', name: '终身会员', commission_amount: 199.6 },
  ]);
  await answerWith('GET', '/membership/products', { list: [{ id: 9, name: 'x', commission_amount: '1' }, 'junk'] });
  expect(await listCommissions()).toEqual([{ id: '9', name: 'x', commission_amount: 1 }]);
});

test('the demo wallet, then withdrawing all of it', async () => {
  expect(inviteLink(10001)).toBe('https://site.example/?invite_id=10001');
  expect((await getRebateSummary()).total_rebate).toBe(86.5);
  const invites = await listInvites();
  expect(invites.items.map((i) => [i.id, i.username, i.phone_number])).toEqual([
    ['7001', '李科长', '13700001111'],
    ['7002', '', '13600002222'],
    ['7003', '', ''],
  ]);
  const profile = await getPayeeProfile();
  expect(profile).toEqual({ wechat_account: 'demo_wechat_2026', alipay_account: 'demo@alipay.example', payee_code: '' });
  await requestWithdraw({ ...profile, payee_code: 'http://img/p.png' });
  expect(b.state.received.at(-1)!.query).toEqual({});
  expect(await getBalance()).toBe(0);
  const list = await listWithdrawals();
  expect(b.state.received.at(-1)!.query).toEqual({ offset: '0', page_size: '50' });
  expect(list.map((w) => [typeof w.id, w.amount, w.status])).toEqual([
    ['string', 12.5, 'pending'],
    ['string', 30, 'approved'],
    ['string', 24, 'rejected'],
    ['string', 20, 'reviewing'],
  ]);
  await expect(requestWithdraw(profile)).rejects.toMatchObject({ message: '请填写完整的收款信息' });
});
