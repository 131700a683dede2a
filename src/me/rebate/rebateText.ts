// Amounts are yuan; every amount the rebate screen writes has exactly two decimals.

export type WithdrawStatus = 'pending' | 'approved' | 'rejected';

export const WITHDRAW_STATUS: Readonly<Record<WithdrawStatus, string>> = {
  pending: '审核中',
  approved: '已到账',
  rejected: '已驳回',
};

/** The amount as a number; 0 when absent, empty or not a number. */
export function toAmount(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** "¥12.50" for 12.5; "¥0.00" for a missing, empty or non-numeric amount. */
export function amountText(value: unknown): string {
  return `¥${toAmount(value).toFixed(2)}`;
}

/** The status's label, or the status text itself when it is not one of the three. */
export function withdrawStatusLabel(status: string | null | undefined): string {
  const text = status ?? '';
  return Object.prototype.hasOwnProperty.call(WITHDRAW_STATUS, text) ? WITHDRAW_STATUS[text as WithdrawStatus] : text;
}
