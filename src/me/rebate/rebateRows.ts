import { formatDateTime } from '@/frame/text/dates';
import { maskPhone } from '@/me/support/maskPhone';
import type { CommissionRule, InviteRecord, WithdrawalRecord } from './rebateApi';
import { amountText, toAmount, withdrawStatusLabel } from './rebateText';

/** What one row of the rebate lists shows. */
export interface RebateRow {
  id: string;
  title: string;
  sub?: string;
  value?: string;
}

export type RebateTab = 'invites' | 'withdrawals' | 'rules';

export const REBATE_EMPTY_TEXT: Record<RebateTab, string> = {
  invites: '还没有邀请到好友',
  withdrawals: '还没有提现记录',
  rules: '暂无返利规则',
};

const dated = (prefix: string, value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? (value === '' ? undefined : prefix + formatDateTime(value)) : undefined;

export function inviteRow(r: InviteRecord): RebateRow {
  const reward = toAmount(r.reward_amount);
  return {
    id: r.id,
    title: (typeof r.username === 'string' && r.username) || maskPhone(r.phone_number) || '新用户',
    sub: dated('注册于 ', r.created_at),
    value: reward !== 0 ? '+' + amountText(reward) : undefined,
  };
}

export function withdrawalRow(r: WithdrawalRecord): RebateRow {
  return { id: r.id, title: amountText(r.amount), sub: dated('申请于 ', r.request_date), value: withdrawStatusLabel(r.status) };
}

export function ruleRow(r: CommissionRule): RebateRow {
  return { id: r.id, title: r.name, value: '返 ' + amountText(r.commission_amount) };
}

export function inviteTabLabel(count: number): string {
  return count > 0 ? `邀请记录 ${count}` : '邀请记录';
}

/** The confirmation's text: the whole balance, and the fee that only the text names. */
export function withdrawMessage(balance: number | null): string {
  return `将提现全部余额 ${amountText(balance ?? 0)}，收取 2% 手续费，审核后到账。`;
}

export const INVITE_PITCH = 'Quorvel：AI 写材料，一句话出稿。';
