// The phone change's field filters and button conditions.

export const CODE_LENGTH = 6;
export const PHONE_LENGTH = 11;
/** A code is worth sending once it has this many digits. */
export const CODE_MIN = 4;

const NEW_PHONE = /^1\d{10}$/;

/** Digits only, cut to `max`: what a field keeps of any text typed or pasted into it. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export function isNewPhone(value: string): boolean {
  return NEW_PHONE.test(value);
}

export function codeReady(code: string): boolean {
  return code.length >= CODE_MIN;
}

/** "获取验证码" of the second step: while its countdown is idle and the number is valid. */
export function canSendNewCode(countdownLeft: number, phone: string): boolean {
  return countdownLeft === 0 && isNewPhone(phone);
}

/** "确认换绑": a valid number and a code of at least four digits. */
export function canChangePhone(phone: string, code: string): boolean {
  return isNewPhone(phone) && codeReady(code);
}
