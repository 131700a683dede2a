import { request } from '@/frame/client/request';
import { setAuth } from '@/frame/client/tokens';

export interface UserProfile {
  id: number | string;
  username: string;
  phone_number: string;
  avatar_url: string;
  has_password: boolean;
}

export interface LoginBody {
  number: string;
  code: string;
}

/** A sign-in's answer: the tokens, and whatever else the back end tells about the account. */
export type LoginData = Record<string, unknown>;

async function saveLoginTokens(data: LoginData | null | undefined): Promise<LoginData> {
  const access = data?.access_token || data?.token;
  if (!data || typeof access !== 'string' || !access) throw new Error('登录响应缺少访问凭证');
  const refresh = data?.refresh_token || data?.refreshToken;
  await setAuth(access, typeof refresh === 'string' && refresh ? refresh : null);
  return data;
}

export async function login(body: LoginBody): Promise<LoginData> {
  const res = await request.post<LoginData | null>('/auth/login', body, { skipAuth: true });
  return saveLoginTokens(res?.data);
}

export async function passwordLogin(phone: string, password: string): Promise<LoginData> {
  const res = await request.post<LoginData | null>('/auth/login/password', { phone, password, platform: 'app' }, { skipAuth: true });
  return saveLoginTokens(res?.data);
}

/** `encryptedPhone` comes from encryptAES; the number never goes in the clear here. */
export async function sendVerificationCode(encryptedPhone: string, purpose = 'login'): Promise<void> {
  await request.post('/sms/send', { phone_number: encryptedPhone, purpose }, { skipAuth: true });
}

export async function resetPassword(phone: string, code: string, password: string): Promise<void> {
  await request.post('/auth/reset-password', { phone, code, password }, { skipAuth: true });
}

export async function getMe(): Promise<UserProfile> {
  const res = await request.get<UserProfile>('/users');
  return res.data;
}

/** Leaves the tokens alone; the caller signs out afterwards. */
export async function deleteAccount(): Promise<void> {
  await request.delete('/users');
}
