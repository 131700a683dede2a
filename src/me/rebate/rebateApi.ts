import { WEB_SITE } from '@/frame/client/config';
import { request } from '@/frame/client/request';
import { fileForm } from '@/platform/uploadForm';
import { toAmount, type WithdrawStatus } from './rebateText';

export { WITHDRAW_STATUS, type WithdrawStatus } from './rebateText';

export interface RebateSummary {
  total_rebate: number;
  [key: string]: unknown;
}

export interface InviteRecord {
  id: string;
  username?: string;
  phone_number?: string;
  created_at?: string;
  reward_amount?: number | string;
  [key: string]: unknown;
}

export interface WithdrawalRecord {
  id: string;
  amount: number;
  request_date?: string;
  status: WithdrawStatus | string;
  [key: string]: unknown;
}

export interface CommissionRule {
  id: string;
  name: string;
  commission_amount: number;
}

export interface PayeeProfile {
  wechat_account: string;
  alipay_account: string;
  payee_code: string;
}

/** A file picked for the pay code. */
export interface PickedPayCode {
  uri: string;
  name?: string;
  mimeType?: string;
  file?: Blob;
}

export const PAY_CODE_UPLOAD_FAILED = '收款码上传失败';

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The list of a wallet answer: `data` itself when an array, else its `list`, else its `items`. */
function listOf(data: unknown): Rec[] {
  const raw = Array.isArray(data) ? data : isRecord(data) ? (Array.isArray(data.list) ? data.list : data.items) : undefined;
  return Array.isArray(raw) ? raw.filter(isRecord) : [];
}

/** The personal invitation link, on the same site as the conversation share links. */
export function inviteLink(userId: string | number): string {
  return `${WEB_SITE}/?invite_id=${encodeURIComponent(String(userId))}`;
}

export async function getBalance(): Promise<number> {
  const data: unknown = (await request.get('/wallet/balance'))?.data;
  if (typeof data === 'number' || typeof data === 'string') return toAmount(data);
  if (isRecord(data)) return toAmount(data.balance ?? data.amount);
  return 0;
}

export async function getRebateSummary(): Promise<RebateSummary> {
  const data: unknown = (await request.get('/wallet/rebate/summary'))?.data;
  const rec = isRecord(data) ? data : {};
  return { ...rec, total_rebate: toAmount(rec.total_rebate) };
}

export async function listInvites(): Promise<{ items: InviteRecord[]; total: number }> {
  const data: unknown = (await request.get('/user/invites'))?.data;
  const total = isRecord(data) ? Number(data.total) : NaN;
  return {
    items: listOf(data).map((r) => ({ ...r, id: idText(r.id) })),
    total: Number.isFinite(total) ? total : 0,
  };
}

export async function listWithdrawals(): Promise<WithdrawalRecord[]> {
  const data: unknown = (await request.get('/wallet/withdrawals', { params: { offset: 0, page_size: 50 } }))?.data;
  return listOf(data).map((r) => ({ ...r, id: idText(r.id), amount: toAmount(r.amount), status: text(r.status) }));
}

/** The commission rules in the order given, without those that pay nothing. */
export async function listCommissions(): Promise<CommissionRule[]> {
  const data: unknown = (await request.get('/membership/products'))?.data;
  return listOf(data)
    .map((r) => ({ id: idText(r.id), name: text(r.name), commission_amount: toAmount(r.commission_amount) }))
    .filter((r) => r.commission_amount > 0);
}

export async function getPayeeProfile(): Promise<PayeeProfile> {
  const data: unknown = (await request.get('/wallet/withdrawals/profile'))?.data;
  const rec = isRecord(data) ? data : {};
  return { wechat_account: text(rec.wechat_account), alipay_account: text(rec.alipay_account), payee_code: text(rec.payee_code) };
}

/** Uploads the pay-code image; resolves with its address. */
export async function uploadPayCode(file: PickedPayCode): Promise<string> {
  const form = await fileForm(
    'file',
    { uri: file.uri, name: file.name || 'paycode.jpg', type: file.mimeType || 'image/jpeg', file: file.file },
    { module: 'paycode' },
  );
  const data: unknown = (await request.post('/common/upload', form))?.data;
  const url = typeof data === 'string' ? data : isRecord(data) ? data.url : undefined;
  if (typeof url !== 'string' || url === '') throw new Error(PAY_CODE_UPLOAD_FAILED);
  return url;
}

/** Asks to withdraw the whole balance to the payee account; the back end decides the amount. */
export async function requestWithdraw(profile: PayeeProfile): Promise<void> {
  await request.post('/wallet/withdrawals', {
    wechat_account: profile.wechat_account,
    alipay_account: profile.alipay_account,
    payee_code: profile.payee_code,
  });
}
