import { formatDateTime } from '@/frame/text/dates';
import { inviteRow, inviteTabLabel, ruleRow, withdrawalRow, withdrawMessage } from './rebateRows';

const AT = '2026-03-01T08:30:00Z';

test.each([
  [{ id: '1', username: '李科长', phone_number: '13700001111', created_at: AT, reward_amount: 20 }, '李科长', `注册于 ${formatDateTime(AT)}`, '+¥20.00'],
  [{ id: '2', username: '', phone_number: '13600002222', reward_amount: '9.5' }, '136****2222', undefined, '+¥9.50'],
  [{ id: '3', username: '', phone_number: '', created_at: '', reward_amount: 0 }, '新用户', undefined, undefined],
  [{ id: '4', reward_amount: 'abc' }, '新用户', undefined, undefined],
])('invite %#', (record, title, sub, value) => expect(inviteRow(record)).toEqual({ id: record.id, title, sub, value }));

test.each([
  [{ id: '1', amount: 30, request_date: AT, status: 'approved' }, '¥30.00', `申请于 ${formatDateTime(AT)}`, '已到账'],
  [{ id: '2', amount: 24, status: 'rejected' }, '¥24.00', undefined, '已驳回'],
  [{ id: '3', amount: 12.5, status: 'pending' }, '¥12.50', undefined, '审核中'],
  [{ id: '4', amount: 0, status: 'reviewing' }, '¥0.00', undefined, 'reviewing'],
])('withdrawal %#', (record, title, sub, value) => expect(withdrawalRow(record)).toEqual({ id: record.id, title, sub, value }));

test('a rule names what it pays; the tab counts invitations only when there are some', () => {
  expect(ruleRow({ id: '6', name: '终身会员', commission_amount: 199.6 })).toEqual({ id: '6', title: '终身会员', value: '返 ¥199.60' });
  expect([inviteTabLabel(0), inviteTabLabel(3)]).toEqual(['邀请记录', '邀请记录 3']);
});

test.each([
  [12.5, '将提现全部余额 ¥12.50，收取 2% 手续费，审核后到账。'],
  [null, '将提现全部余额 ¥0.00，收取 2% 手续费，审核后到账。'],
])('the confirmation for a balance of %s', (balance, text) => expect(withdrawMessage(balance)).toBe(text));
