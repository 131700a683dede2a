import { readApiMessageFromBody } from '@/frame/client/request';

export type LoginMode = 'code' | 'password';

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;
export const PASSWORD_MIN = 8;
export const RESEND_SECONDS = 60;

/** Keeps only the digits, cut to `max` (a pasted "+86 138-0013-8000" keeps its country code digits). */
export function onlyDigits(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

export const filterPhone = (text: string) => onlyDigits(text, PHONE_LENGTH);
export const filterCode = (text: string) => onlyDigits(text, CODE_LENGTH);

export function isValidPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone);
}

export function sendLinkText(countdown: number, sending: boolean): string {
  if (countdown > 0) return `${countdown}s 后重发`;
  if (sending) return '发送中…';
  return '获取验证码';
}

export type SignInInput = { phone: string; mode: LoginMode; code: string; password: string; signingIn: boolean };

export function canSignIn({ phone, mode, code, password, signingIn }: SignInInput): boolean {
  if (!isValidPhone(phone) || signingIn) return false;
  return mode === 'code' ? code.length === CODE_LENGTH : password.length >= PASSWORD_MIN;
}

export type ResetInput = { phone: string; code: string; password: string; confirm: string; submitting: boolean };

export function canReset({ phone, code, password, confirm, submitting }: ResetInput): boolean {
  return (
    isValidPhone(phone) &&
    code.length === CODE_LENGTH &&
    password.length >= PASSWORD_MIN &&
    confirm.length >= PASSWORD_MIN &&
    !submitting
  );
}

/** The first reason a reset is refused, in the order the user is told; null when it may go. */
export function resetRefusal(password: string, confirm: string): string | null {
  if (password.trim().length < PASSWORD_MIN) return '密码长度不能少于 8 位';
  if (password !== confirm) return '两次输入的密码不一致';
  return null;
}

/** The back end's own words first, then the error's, then the screen's fallback. */
export function errorText(error: unknown, fallback: string): string {
  const e = (error ?? {}) as { response?: { data?: unknown }; message?: unknown };
  const fromBody = readApiMessageFromBody(e.response?.data);
  if (fromBody) return fromBody;
  if (typeof e.message === 'string' && e.message) return e.message;
  return fallback;
}
