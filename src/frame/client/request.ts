import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic, Method } from 'axios';
import { emitAuthEvent } from '@/frame/client/authEvents';
import { API_BASE_URL } from '@/frame/client/config';
import { getDeviceId } from '@/frame/client/deviceId';
import { clearAuth, getRefreshToken, getToken, storeTokens } from '@/frame/client/tokens';
import { onDemand } from '@/ui/moduleOnDemand';
import { showError } from '@/ui/toast/toast';

/** The common answer of the back end. */
export interface ApiEnvelope<T = unknown> {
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

// The HTTP library comes with the first request, not at start: the first screen is drawn before any
// request goes (in the browser preview the library is a file of its own, fetched then).
const library = onDemand(() => import('axios'), 'default');
let client: AxiosInstance | null = null;

const isHttpError = (e: unknown): e is AxiosError => library.atHand()?.isAxiosError(e) ?? false;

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

/**
 * What a log line may say about a failure: its message and status (or code). Never the object
 * itself: the HTTP client's errors carry the request's configuration, headers and token included.
 */
export function describeError(e: unknown): string {
  const message = e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string'
    ? (e as { message: string }).message
    : messageOf(e);
  const status = (e as { response?: { status?: unknown } } | null)?.response?.status;
  const code = (e as { code?: unknown } | null)?.code;
  const tag = typeof status === 'number' ? status : typeof code === 'string' || typeof code === 'number' ? code : undefined;
  return tag === undefined || String(tag) === message ? message : `${message} (${tag})`;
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

/** What the user sees when a call went out and no answer came. */
export const NETWORK_ERROR_MESSAGE = '网络连接失败，请检查网络设置';
export const TIMEOUT_ERROR_MESSAGE = '请求超时，请检查网络后重试';
/** The HTTP client refused to send the request at all; its own text is for developers. */
export const NOT_SENT_MESSAGE = '请求未能发出，请稍后重试';
export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';

/** An answer's status without a message of its own. */
export const statusMessage = (status: number) => `请求失败（${status}）`;

async function currentToken(): Promise<string | null> {
  try {
    return await getToken();
  } catch {
    return null;
  }
}

async function refreshOnce(): Promise<boolean> {
  const refreshToken = await getRefreshToken();
  if (!refreshToken) return false;
  const http = await library.fetched();
  const res = await http.post(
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
  await storeTokens(access, typeof next === 'string' && next ? next : null);
  return true;
}

let endedSession: string | null = null;

/** Signs out after a refused session. Many calls can learn of one such session; it is ended once. */
async function endSession(token: string | null): Promise<void> {
  if (token !== null && token === endedSession) return;
  endedSession = token;
  await clearAuth();
  emitAuthEvent('unauthorized');
  // A guest's refused call ended no session of theirs; nothing to tell.
  if (token !== null) emitAuthEvent('sessionExpired');
}

async function runRefresh(staleToken: string | null): Promise<boolean> {
  try {
    if (await refreshOnce()) return true;
  } catch (e) {
    const status = isHttpError(e) ? e.response?.status : undefined;
    console.warn('Token刷新失败:', messageOf(e), status ?? '');
  }
  // Another holder of the same session (a second tab of the preview) may have refreshed first.
  const now = await currentToken();
  if (staleToken !== null && now !== null && now !== staleToken) return true;
  await endSession(staleToken);
  return false;
}

let refreshing: Promise<boolean> | null = null;

/**
 * One refresh for every call that meets a 401 while it runs; true when a new access token is stored.
 * A failed refresh signs the app out once, however many calls were waiting.
 */
export function handleTokenRefresh(staleToken: string | null = null): Promise<boolean> {
  refreshing ??= runRefresh(staleToken).finally(() => {
    refreshing = null;
  });
  return refreshing;
}

/**
 * After a 401 to a request sent with `sentToken`: true when it should go once more with the token
 * stored now. A token replaced since it was sent needs no refresh; only a 401 for the current token
 * refreshes, so any number of calls, however their answers are spread, share one refresh. A 401 to
 * a request that was already sent again ends the session.
 */
export async function recoverFromUnauthorized(sentToken: string | null, resent = false): Promise<boolean> {
  const now = await currentToken();
  if (resent) {
    if (now === sentToken) await endSession(sentToken);
    return false;
  }
  if (sentToken !== null) {
    // Signed out meanwhile: by the refresh that failed for this session, or by the user.
    if (now === null) return false;
    if (now !== sentToken) return true;
  }
  return handleTokenRefresh(sentToken);
}

interface Prepared {
  config: AxiosRequestConfig;
  /** The access token the request carries; null when it goes without one. */
  token: string | null;
}

async function prepare(method: Method, path: string, body: Body, options: RequestOptions): Promise<Prepared> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(options.headers ?? {}) };
  try {
    // Leave the type to the HTTP client, which adds the multipart boundary.
    if (isFormData(body)) setHeader(headers, 'Content-Type', null);
  } catch {
    // Nothing to undo; the request goes as it is.
  }
  let token: string | null = null;
  if (!options.skipAuth) {
    token = (await getToken()) || null;
    if (token) setHeader(headers, 'Authorization', 'Bearer ' + token);
  }
  try {
    setHeader(headers, 'X-Device-Id', await getDeviceId());
  } catch (e) {
    console.warn('获取设备ID失败:', messageOf(e));
  }
  setHeader(headers, 'X-Platform', 'app');
  return {
    token,
    config: {
      method,
      url: API_BASE_URL + path,
      headers,
      params: options.params,
      data: body,
      signal: options.signal,
    },
  };
}

/** The answer's body as it came; an envelope that says it failed rejects with its message. */
function readAnswer(res: AxiosResponse<unknown>): unknown {
  const body = res.data;
  if (body == null || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) return body;
  const envelope = body as Record<string, unknown> & { code: number | string };
  if (isEnvelopeSuccess(envelope)) return body;
  throw new ApiError(readApiMessageFromBody(body) ?? '请求失败', envelope.code, { status: res.status, data: body });
}

function toastSafely(description: string): void {
  try {
    showError('请求失败', { description });
  } catch (e) {
    console.warn('显示错误提示失败:', messageOf(e));
  }
}

const isTimeout = (code: string | undefined) => code === 'ECONNABORTED' || code === 'ETIMEDOUT';

async function send(method: Method, path: string, body: Body, options: RequestOptions, resent: boolean): Promise<unknown> {
  let prepared: Prepared;
  try {
    prepared = await prepare(method, path, body, options);
  } catch (e) {
    if (options.skipErrorHandler) throw e;
    toastSafely(messageOf(e) || '未知错误');
    throw e;
  }

  let http: AxiosStatic;
  try {
    http = await library.fetched();
  } catch (e) {
    // Its file could not be fetched: to the user, the network failed before the request went.
    if (options.skipErrorHandler) throw e;
    console.warn('网络请求错误:', messageOf(e));
    toastSafely(NETWORK_ERROR_MESSAGE);
    throw new ApiError(NETWORK_ERROR_MESSAGE, 'NETWORK_ERROR');
  }
  let res: AxiosResponse;
  try {
    client ??= http.create({ timeout: REQUEST_TIMEOUT_MS });
    res = await client.request(prepared.config);
  } catch (e) {
    if (options.skipErrorHandler || http.isCancel(e)) throw e;
    if (!http.isAxiosError(e)) {
      toastSafely(messageOf(e) || '未知错误');
      throw e;
    }
    const answer = e.response;
    if (!answer && !e.request) {
      // Refused by the HTTP client before sending (a bad address or option). Its error carries the
      // request's headers, so it goes no further than here.
      console.warn('请求未能发出:', e.code ?? '');
      toastSafely(NOT_SENT_MESSAGE);
      throw new ApiError(NOT_SENT_MESSAGE, 'REQUEST_NOT_SENT');
    }
    if (!answer) {
      console.warn('网络请求错误:', e.code ?? '');
      const text = isTimeout(e.code) ? TIMEOUT_ERROR_MESSAGE : NETWORK_ERROR_MESSAGE;
      toastSafely(text);
      throw new ApiError(text, 'NETWORK_ERROR');
    }
    const status = answer.status;
    if (status === 401) {
      if (await recoverFromUnauthorized(prepared.token, resent)) return send(method, path, body, options, true);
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
    throw new ApiError(readApiMessageFromBody(data) ?? statusMessage(status), code && code !== '0' ? code : status, {
      status,
      data,
    });
  }
  return readAnswer(res);
}

// `T` is the `data` a caller expects. Nothing checks it against the answer, so it defaults to
// `unknown`: a caller that reads fields names their types.
const typed = <T>(answer: Promise<unknown>) => answer as Promise<ApiEnvelope<T>>;

export const request = {
  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
    return typed<T>(send('GET', path, undefined, options, false));
  },
  delete<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
    return typed<T>(send('DELETE', path, options.data, options, false));
  },
  post<T = unknown>(path: string, body?: Body, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
    return typed<T>(send('POST', path, body, options, false));
  },
  put<T = unknown>(path: string, body?: Body, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
    return typed<T>(send('PUT', path, body, options, false));
  },
  patch<T = unknown>(path: string, body?: Body, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
    return typed<T>(send('PATCH', path, body, options, false));
  },
};
