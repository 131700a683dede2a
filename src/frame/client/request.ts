import axios, { create, isAxiosError, isCancel, type AxiosRequestConfig, type AxiosResponse, type Method } from 'axios';
import { emitAuthEvent } from '@/frame/client/authEvents';
import { API_BASE_URL } from '@/frame/client/config';
import { getDeviceId } from '@/frame/client/deviceId';
import { clearAuth, getRefreshToken, getToken, setAuth } from '@/frame/client/tokens';
import { showError } from '@/ui/toast/toast';

/** The common answer of the back end. */
export interface ApiEnvelope<T = any> {
  code: number;
  success?: boolean;
  message: string;
  data: T;
}

export interface RequestOptions {
  /** Send no "Authorization" header; a 401 still goes through the refresh. */
  skipAuth?: boolean;
  /** A failed answer, or none, rejects with the transport's own error: no refresh, event, toast or log. */
  skipErrorHandler?: boolean;
  params?: Record<string, unknown>;
  /** The body of a DELETE. */
  data?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface ApiErrorResponse {
  status: number;
  data: unknown;
}

export class ApiError extends Error {
  code: number | string;
  response?: ApiErrorResponse;

  constructor(message: string, code: number | string, response?: ApiErrorResponse) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.response = response;
  }
}

const REQUEST_TIMEOUT_MS = 180000;

/** The refresh bypasses the client; a silent server must not leave every waiting call hanging. */
export const refreshSettings = { timeoutMs: 20000 };

const client = create({ timeout: REQUEST_TIMEOUT_MS });

type Body = unknown;

function isFormData(body: Body): boolean {
  if (body == null || typeof body !== 'object') return false;
  if (typeof FormData !== 'undefined' && body instanceof FormData) return true;
  return Object.prototype.toString.call(body) === '[object FormData]';
}

function setHeader(headers: Record<string, string>, name: string, value: string | null): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k];
  if (value !== null) headers[name] = value;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : String(e);
}

/** The best user-facing text in an answer body, or nothing. */
export function readApiMessageFromBody(body: unknown): string | undefined {
  if (body == null) return undefined;
  if (typeof body === 'string') {
    const t = body.trim();
    if (!t) return undefined;
    if (!t.startsWith('{') && !t.startsWith('[')) return t;
    try {
      return readApiMessageFromBody(JSON.parse(t));
    } catch {
      return t;
    }
  }
  if (typeof body === 'object' && !Array.isArray(body)) {
    const m = (body as { message?: unknown }).message;
    return typeof m === 'string' && m.length > 0 ? m : undefined;
  }
  return undefined;
}

function isEnvelopeSuccess(body: Record<string, unknown>): boolean {
  return body.success === true || body.code === 0 || body.code === 200;
}

let refreshing = false;
let waiting: ((ok: boolean) => void)[] = [];

async function refreshOnce(): Promise<boolean> {
  const refreshToken = await getRefreshToken();
  if (!refreshToken) return false;
  const res = await axios.post(
    API_BASE_URL + '/auth/refresh',
    { refresh_token: refreshToken, refreshToken },
    { headers: { 'X-Platform': 'app', 'Content-Type': 'application/json' }, timeout: refreshSettings.timeoutMs },
  );
  const body = res.data as Record<string, unknown> | null;
  if (!body || typeof body !== 'object' || !isEnvelopeSuccess(body)) return false;
  const data = (body.data ?? {}) as Record<string, unknown>;
  const access = data.access_token || data.token;
  if (typeof access !== 'string' || !access) return false;
  const next = data.refresh_token || data.refreshToken;
  await setAuth(access, typeof next === 'string' && next ? next : null);
  return true;
}

/** One refresh for every call that meets a 401 meanwhile; true when a new access token was stored. */
export async function handleTokenRefresh(): Promise<boolean> {
  if (refreshing) return new Promise<boolean>((resolve) => waiting.push(resolve));
  refreshing = true;
  let ok = false;
  try {
    ok = await refreshOnce();
  } catch (e) {
    const status = isAxiosError(e) ? e.response?.status : undefined;
    console.warn('Token刷新失败:', messageOf(e), status ?? '');
    ok = false;
  } finally {
    const released = waiting;
    waiting = [];
    for (const resolve of released) resolve(ok);
    refreshing = false;
  }
  return ok;
}

async function prepare(method: Method, path: string, body: Body, options: RequestOptions): Promise<AxiosRequestConfig> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(options.headers ?? {}) };
  try {
    // Leave the type to the HTTP client, which adds the multipart boundary.
    if (isFormData(body)) setHeader(headers, 'Content-Type', null);
  } catch {
    // Nothing to undo; the request goes as it is.
  }
  if (!options.skipAuth) {
    const token = await getToken();
    if (token) setHeader(headers, 'Authorization', 'Bearer ' + token);
  }
  try {
    setHeader(headers, 'X-Device-Id', await getDeviceId());
  } catch (e) {
    console.warn('获取设备ID失败:', messageOf(e));
  }
  setHeader(headers, 'X-Platform', 'app');
  return {
    method,
    url: API_BASE_URL + path,
    headers,
    params: options.params,
    data: body,
    signal: options.signal,
  };
}

function readAnswer(res: AxiosResponse): any {
  const body = res.data;
  if (body == null || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) return body;
  if (isEnvelopeSuccess(body)) return body;
  throw new ApiError(readApiMessageFromBody(body) ?? '请求失败', body.code, { status: res.status, data: body });
}

function toastSafely(description: string): void {
  try {
    showError('请求失败', { description });
  } catch (e) {
    console.warn('显示错误提示失败:', messageOf(e));
  }
}

async function signOutAfter401(): Promise<void> {
  try {
    await clearAuth();
  } catch (e) {
    console.warn('清除登录状态失败:', messageOf(e));
  }
  emitAuthEvent('unauthorized');
}

async function send(method: Method, path: string, body: Body, options: RequestOptions, resent: boolean): Promise<any> {
  let config: AxiosRequestConfig;
  try {
    config = await prepare(method, path, body, options);
  } catch (e) {
    if (options.skipErrorHandler) throw e;
    toastSafely(messageOf(e) || '未知错误');
    throw e;
  }

  let res: AxiosResponse;
  try {
    res = await client.request(config);
  } catch (e) {
    if (options.skipErrorHandler || isCancel(e)) throw e;
    if (!isAxiosError(e)) {
      toastSafely(messageOf(e) || '未知错误');
      throw e;
    }
    const answer = e.response;
    if (!answer && !e.request) {
      // The HTTP client refused the request before sending it (a bad address or option).
      toastSafely(messageOf(e) || '未知错误');
      throw e;
    }
    if (!answer) {
      console.warn('网络请求错误:', e.message, e.code ?? '');
      const text = e.message || '网络连接失败，请检查网络设置';
      toastSafely(text);
      throw new ApiError(text, 'NETWORK_ERROR');
    }
    const status = answer.status;
    if (status === 401) {
      if (!resent && (await handleTokenRefresh())) return send(method, path, body, options, true);
      await signOutAfter401();
    } else if (status === 404) {
      console.warn('请求的资源不存在', method, path);
    } else if (status === 500) {
      console.warn('服务器内部错误', method, path);
    } else {
      console.warn('请求失败: ' + status, method, path);
    }
    const data = answer.data;
    const bodyCode = data && typeof data === 'object' ? (data as { code?: unknown }).code : undefined;
    const code = typeof bodyCode === 'number' || typeof bodyCode === 'string' ? bodyCode : undefined;
    throw new ApiError(readApiMessageFromBody(data) ?? (e.message || '请求失败'), code && code !== '0' ? code : status, {
      status,
      data,
    });
  }
  return readAnswer(res);
}

export const request = {
  get<T = any>(path: string, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
    return send('GET', path, undefined, options, false);
  },
  delete<T = any>(path: string, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
    return send('DELETE', path, options.data, options, false);
  },
  post<T = any>(path: string, body?: Body, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
    return send('POST', path, body, options, false);
  },
  put<T = any>(path: string, body?: Body, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
    return send('PUT', path, body, options, false);
  },
  patch<T = any>(path: string, body?: Body, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
    return send('PATCH', path, body, options, false);
  },
};
