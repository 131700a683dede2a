import axios from 'axios';
import http from 'node:http';
import { onAuthEvent, type AuthEvent } from '@/frame/client/authEvents';
import { ApiError, readApiMessageFromBody, refreshSettings, request } from '@/frame/client/request';
import { getRefreshToken, getToken, setAuth } from '@/frame/client/tokens';
import { onToast, type Toast } from '@/ui/toast/toast';
import { testConfig } from '@/testing/config';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { keystore } from '@/testing/platform';

// Under the Android preset axios would pick its browser build; the Node build talks over real sockets.


let b: StandIn;
let events: AuthEvent[];
let toasts: Toast[];
const offs: (() => void)[] = [];

beforeAll(async () => {
  b = await startStandIn();
});
afterAll(() => b.close());

beforeEach(() => {
  keystore.clear();
  b.state.received.length = 0;
  events = [];
  toasts = [];
  offs.push(onAuthEvent((e) => events.push(e)), onToast((t) => toasts.push(t)));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  while (offs.length) offs.pop()!();
  jest.restoreAllMocks();
});

/** What the stand-in's /__test/client/ echo answers with: the request as it arrived. */
type Echo = { method: string; headers: Record<string, string>; query: Record<string, string>; body: string };

// The preset's global fetch is a stub, so test controls go through axios too.
const control = (path: string, body: unknown) => axios.post(b.url + path, body);
const queue = (status: number, body: unknown, type = 'application/json') => control('/__test/client/queue', { status, body, type });

const received = (suffix: string) => b.state.received.filter((r) => r.path.endsWith(suffix));

async function rejection(p: Promise<unknown>): Promise<any> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a rejection');
}

describe('answers with 2xx (envelope test)', () => {
  beforeEach(() => {
    testConfig.API_BASE_URL = `${b.url}/__test/client`;
  });

  test.each([
    ['code 0, success false', { code: 0, success: false, message: 'x', data: 1 }],
    ['code 200', { code: 200, message: 'ok', data: 1 }],
    ['code 500, success true', { code: 500, success: true, message: 'x', data: 1 }],
    ['no code, success false', { success: false, message: '看起来失败' }],
    ['a bare array', [1, 2]],
  ])('%s resolves with the body unchanged', async (_name, body) => {
    await queue(200, body);
    await expect(request.get('/answer')).resolves.toEqual(body);
  });

  test.each([
    ['the text "0"', { code: '0', message: '字符串代码', data: null }, '字符串代码', '0'],
    ['code 401 inside a 200', { code: 401, message: '未登录', data: null }, '未登录', 401],
    ['a failing code without message', { code: 1001, data: null }, '请求失败', 1001],
  ])('%s rejects with an ApiError', async (_name, body, message, code) => {
    keystore.set('@qvl_app:refresh_token', 'rt_unused');
    await queue(200, body);
    const e = await rejection(request.post('/answer', {}));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ message, code, response: { status: 200 } });
    expect(received('/auth/refresh')).toHaveLength(0);
    expect(toasts).toHaveLength(0);
  });

  test('a failing envelope rejects even with skipErrorHandler', async () => {
    await queue(200, { code: 7, message: '业务失败' });
    await expect(request.get('/answer', { skipErrorHandler: true })).rejects.toMatchObject({ message: '业务失败', code: 7 });
  });

  test('every call carries the platform, device and bearer headers, replacing the caller\'s', async () => {
    keystore.set('@qvl_app:token', 'at_current');
    const res = await request.get<Echo>('/answer', {
      headers: { authorization: 'Bearer forged', 'X-Platform': 'web', 'X-Extra': '1' },
      params: { q: '公文', page: 2 },
    });
    expect(res.data.headers).toMatchObject({
      authorization: 'Bearer at_current',
      'x-platform': 'app',
      'x-device-id': 'android-test-id',
      'x-extra': '1',
    });
    expect(res.data.query).toEqual({ q: '公文', page: '2' });
  });

  test('skipAuth sends no Authorization header', async () => {
    keystore.set('@qvl_app:token', 'at_current');
    const res = await request.post<Echo>('/answer', { a: 1 }, { skipAuth: true });
    expect(res.data.headers.authorization).toBeUndefined();
    expect(res.data.headers['content-type']).toBe('application/json');
    expect(JSON.parse(res.data.body)).toEqual({ a: 1 });
  });

  test('a multipart body goes with the multipart type and its boundary', async () => {
    const form = new FormData();
    form.append('name', '通知.docx');
    const res = await request.post<Echo>('/answer', form, { headers: { 'content-type': 'application/json' } });
    expect(res.data.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(res.data.body).toContain('name="name"');
  });

  test('a form-encoded text body keeps the caller\'s type', async () => {
    const res = await request.post<Echo>('/answer', 'a=1&b=2', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(res.data.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(res.data.body).toBe('a=1&b=2');
  });

  test('a DELETE sends its data option as the body', async () => {
    const res = await request.delete<Echo>('/answer', { data: { ids: ['1', '2'] } });
    expect(JSON.parse(res.data.body)).toEqual({ ids: ['1', '2'] });
  });
});

describe('failed answers', () => {
  beforeEach(() => {
    testConfig.API_BASE_URL = `${b.url}/__test/client`;
  });

  test.each([
    ['403 with an envelope', 403, { code: 40301, message: '没有权限' }, 'application/json', '没有权限', 40301],
    ['404 with a plain text', 404, '  找不到页面 \n', 'text/plain', '找不到页面', 404],
    ['500 with an envelope', 500, { code: 50001, message: '数据库不可用' }, 'application/json', '数据库不可用', 50001],
    ['500 with an envelope of code 0', 500, { code: 0, message: '出错了' }, 'application/json', '出错了', 500],
    ['500 with an empty body: our text with the status, never the HTTP client\'s', 500, '', 'text/plain', '请求失败（500）', 500],
    ['502 with an HTML page', 502, '<html>Bad Gateway</html>', 'text/html', '<html>Bad Gateway</html>', 502],
  ])('%s rejects with the right message and code, no toast', async (_n, status, body, type, message, code) => {
    await queue(status, body, type);
    const e = await rejection(request.get('/answer'));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ message, code, response: { status } });
    expect(toasts).toHaveLength(0);
    expect(events).toEqual([]);
  });

  test('with skipErrorHandler the transport error comes as it is', async () => {
    await queue(500, { code: 1, message: 'x' });
    const e = await rejection(request.get('/answer', { skipErrorHandler: true }));
    expect(e).not.toBeInstanceOf(ApiError);
    expect(e.isAxiosError).toBe(true);
    expect(e.response.status).toBe(500);
  });
});

describe('no answer at all', () => {
  let deadBase: string;
  beforeAll(async () => {
    const dead = await startStandIn();
    deadBase = dead.apiBase;
    await dead.close();
  });
  beforeEach(() => {
    testConfig.API_BASE_URL = deadBase;
  });

  test('shows one toast and rejects with NETWORK_ERROR, in Chinese', async () => {
    const e = await rejection(request.get('/users'));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ code: 'NETWORK_ERROR', message: '网络连接失败，请检查网络设置' });
    expect(e.response).toBeUndefined();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatchObject({ kind: 'danger', message: '请求失败', description: '网络连接失败，请检查网络设置', duration: 3200 });
  });

  test('with skipErrorHandler shows no toast', async () => {
    const e = await rejection(request.get('/users', { skipErrorHandler: true }));
    expect(e).not.toBeInstanceOf(ApiError);
    expect(toasts).toHaveLength(0);
  });

  test('a keystore that cannot be read stops the request before it goes out, with a toast', async () => {
    const secure = jest.requireMock('@/platform/secureStore');
    jest.spyOn(secure, 'getSecureItem').mockRejectedValueOnce(new Error('KeyStore unavailable'));
    await expect(request.get('/users')).rejects.toThrow('读取登录信息失败，请重试');
    expect(toasts).toEqual([expect.objectContaining({ message: '请求失败', description: '读取登录信息失败，请重试' })]);
  });

  test('a request the HTTP client refuses to send rejects with our text, and its error (with the headers) stays inside', async () => {
    keystore.set('@qvl_app:token', 'at_secret_token');
    testConfig.API_BASE_URL = 'ftp://127.0.0.1/api';
    const e = await rejection(request.get('/users'));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ code: 'REQUEST_NOT_SENT', message: '请求未能发出，请稍后重试' });
    expect(JSON.stringify(e)).not.toContain('at_secret_token');
    expect(toasts).toEqual([expect.objectContaining({ kind: 'danger', message: '请求失败', description: '请求未能发出，请稍后重试' })]);
  });
});

describe('401 and the token refresh', () => {
  beforeEach(() => {
    testConfig.API_BASE_URL = b.apiBase;
    refreshSettings.timeoutMs = 20000;
  });

  async function signInExpired() {
    const t = b.state.issueTokens('10001');
    await setAuth(t.access_token, t.refresh_token);
    b.state.expireAccessTokens('10001');
    return t;
  }

  test('calls that meet 401 together share one refresh, and each is re-sent once with the new token', async () => {
    await signInExpired();
    // A slow refresh, so that every 401 surely arrives while it runs.
    await control('/__test/auth/refresh-delay', { ms: 200 });
    const results = await Promise.all([request.get('/users'), request.get('/users'), request.get('/chat-styles'), request.get('/users')]);
    expect(results.map((r) => r.code)).toEqual([0, 0, 0, 0]);
    expect(received('/auth/refresh')).toHaveLength(1);
    const refresh = received('/auth/refresh')[0];
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.headers['x-device-id']).toBeUndefined();
    expect(refresh.headers['x-platform']).toBe('app');
    const newToken = await getToken();
    const calls = b.state.received.filter((r) => !r.path.endsWith('/auth/refresh'));
    expect(calls).toHaveLength(8);
    expect(calls.filter((r) => r.headers.authorization === 'Bearer ' + newToken)).toHaveLength(4);
    expect(await getRefreshToken()).not.toBeNull();
    expect(events).toEqual([]);
    await control('/__test/auth/refresh-delay', { ms: 0 });
  });

  test('a failed refresh re-sends nothing, removes the tokens and signs out', async () => {
    await signInExpired();
    keystore.set('@qvl_app:refresh_token', 'rt_not_known');
    await control('/__test/auth/refresh-delay', { ms: 200 });
    const errors = await Promise.all([1, 2, 3].map(() => rejection(request.get('/users'))));
    await control('/__test/auth/refresh-delay', { ms: 0 });
    for (const e of errors) expect(e).toMatchObject({ code: 401, response: { status: 401 } });
    expect(received('/auth/refresh')).toHaveLength(1);
    expect(received('/users')).toHaveLength(3);
    expect(keystore.size).toBe(0);
    // However many calls waited, the app is signed out once.
    expect(events).toEqual(['logout', 'unauthorized', 'sessionExpired']);
  });

  describe('50 calls meeting one expired token', () => {
    type Undo = () => Promise<unknown> | void;
    const modes: [string, () => Promise<Undo>][] = [
      [
        'on fresh connections',
        async () => {
          const warm = http.globalAgent;
          http.globalAgent = new http.Agent({ keepAlive: false });
          return () => {
            http.globalAgent = warm;
          };
        },
      ],
      [
        'with their 401s arriving one after another',
        async () => {
          // The k-th call is held k × 4 ms before the stand-in answers it, so most 401s land after the refresh.
          for (let k = 1; k <= 50; k++) await control('/__test/faults', { method: 'GET', path: '/users', delayMs: k * 4 });
          return () => control('/__test/faults/clear', {});
        },
      ],
    ];
    const fifty = () => Array.from({ length: 50 }, () => request.get('/users'));

    test.each(modes)('%s: exactly one refresh, and each call goes once more with the new token', async (_n, arrange) => {
      await signInExpired();
      const undo = await arrange();
      try {
        const results = await Promise.all(fifty());
        expect(results.every((r) => r.code === 0)).toBe(true);
      } finally {
        await undo();
      }
      expect(received('/auth/refresh')).toHaveLength(1);
      const fresh = 'Bearer ' + (await getToken());
      expect(received('/users').filter((r) => r.headers.authorization === fresh)).toHaveLength(50);
      expect(events).toEqual([]);
    });

    test.each(modes)('%s: a refresh that fails signs out once', async (_n, arrange) => {
      await signInExpired();
      keystore.set('@qvl_app:refresh_token', 'rt_not_known');
      const secure = jest.requireMock('@/platform/secureStore');
      const deletes = jest.spyOn(secure, 'deleteSecureItem');
      const undo = await arrange();
      try {
        const errors = await Promise.all(fifty().map(rejection));
        expect(errors.every((e) => e.code === 401)).toBe(true);
      } finally {
        await undo();
      }
      expect(received('/auth/refresh')).toHaveLength(1);
      expect(events).toEqual(['logout', 'unauthorized', 'sessionExpired']);
      expect(deletes).toHaveBeenCalledTimes(2);
      expect(keystore.size).toBe(0);
    });
  });

  test('a 401 for a token replaced meanwhile goes once more with the current token, without a refresh', async () => {
    await signInExpired();
    const next = b.state.issueTokens('10001');
    await control('/__test/faults', { method: 'GET', path: '/users', delayMs: 150 });
    const call = request.get('/users');
    // While its 401 is on the way, another sign-in replaces the token.
    await new Promise((r) => setTimeout(r, 50));
    await setAuth(next.access_token, next.refresh_token);
    await expect(call).resolves.toMatchObject({ code: 0 });
    expect(received('/auth/refresh')).toHaveLength(0);
    expect(received('/users').at(-1)!.headers.authorization).toBe('Bearer ' + next.access_token);
    expect(events).toEqual([]);
  });

  test('a failed refresh whose keystore deletes fail still signs out once, and the old token goes no more', async () => {
    const t = await signInExpired();
    keystore.set('@qvl_app:refresh_token', 'rt_not_known');
    const secure = jest.requireMock('@/platform/secureStore');
    const deletes = jest.spyOn(secure, 'deleteSecureItem').mockRejectedValue(new Error('KeyStore locked'));
    await expect(request.get('/users')).rejects.toMatchObject({ code: 401 });
    expect(events).toEqual(['logout', 'unauthorized', 'sessionExpired']);
    expect(keystore.get('@qvl_app:token')).toBe(t.access_token);
    expect(await getToken()).toBeNull();
    await rejection(request.get('/users'));
    expect(received('/users').at(-1)!.headers.authorization).toBeUndefined();
    deletes.mockRestore();
    // Trusted again once a sign-in has written its tokens.
    const next = b.state.issueTokens('10001');
    await setAuth(next.access_token, next.refresh_token);
    await expect(request.get('/users')).resolves.toMatchObject({ code: 0 });
  });

  test('a guest\'s 401 sends no refresh and signs out', async () => {
    const e = await rejection(request.get('/users'));
    expect(e).toMatchObject({ code: 401, message: '请先登录' });
    expect(received('/auth/refresh')).toHaveLength(0);
    expect(events).toEqual(['logout', 'unauthorized']);
  });

  test('a refresh answer without a refresh token keeps the access token and removes the old refresh token', async () => {
    testConfig.API_BASE_URL = `${b.url}/__test/client`;
    keystore.set('@qvl_app:token', 'at_old');
    keystore.set('@qvl_app:refresh_token', 'rt_old');
    await queue(401, { code: 401, message: '过期' });
    await queue(200, { code: 0, data: { token: 'at_new' } });
    const res = await request.get<Echo>('/answer');
    expect(res.data.headers.authorization).toBe('Bearer at_new');
    expect(await getToken()).toBe('at_new');
    expect(await getRefreshToken()).toBeNull();
  });

  test('a silent refresh times out instead of leaving the call hanging', async () => {
    await signInExpired();
    refreshSettings.timeoutMs = 200;
    await control('/__test/auth/refresh-delay', { ms: 1000 });
    try {
      await expect(request.get('/users')).rejects.toMatchObject({ code: 401 });
      expect(await getToken()).toBeNull();
      expect(events).toEqual(['logout', 'unauthorized', 'sessionExpired']);
    } finally {
      await control('/__test/auth/refresh-delay', { ms: 0 });
    }
  });

  test('no log line carries a token, the refresh body or the Authorization header', async () => {
    const t = await signInExpired();
    keystore.set('@qvl_app:refresh_token', 'rt_secret_value');
    const logged: string[] = [];
    const keep = (...args: unknown[]) => void logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    jest.spyOn(console, 'warn').mockImplementation(keep);
    jest.spyOn(console, 'error').mockImplementation(keep);
    jest.spyOn(console, 'log').mockImplementation(keep);
    await rejection(request.get('/users'));
    testConfig.API_BASE_URL = `${b.url}/__test/client`;
    await queue(500, '');
    await rejection(request.get('/answer'));
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      expect(line).not.toContain(t.access_token);
      expect(line).not.toContain('rt_secret_value');
      expect(line).not.toContain('Bearer');
    }
  });
});

describe('a re-sent call answered 401 again', () => {
  let short: StandIn;
  beforeAll(async () => {
    // Access tokens that are already expired when issued, so the re-send meets 401 too.
    short = await startStandIn({ accessTtlMs: -1 });
  });
  afterAll(() => short.close());

  test('rejects, signs out and refreshes no second time', async () => {
    testConfig.API_BASE_URL = short.apiBase;
    const t = short.state.issueTokens('10001');
    await setAuth(t.access_token, t.refresh_token);
    const e = await rejection(request.get('/users'));
    expect(e).toMatchObject({ code: 401 });
    expect(short.state.received.filter((r) => r.path.endsWith('/auth/refresh'))).toHaveLength(1);
    expect(short.state.received.filter((r) => r.path.endsWith('/users'))).toHaveLength(2);
    expect(keystore.size).toBe(0);
    expect(events).toEqual(['logout', 'unauthorized', 'sessionExpired']);
  });
});

test.each([
  [null, undefined],
  ['  服务繁忙  ', '服务繁忙'],
  ['   ', undefined],
  [' {"message":"来自 JSON 的消息"} ', '来自 JSON 的消息'],
  ['[{"message":"x"}]', undefined],
  ['{不是 JSON', '{不是 JSON'],
  [{ message: '  ' }, '  '],
  [{ message: '' }, undefined],
  [{ msg: 'x' }, undefined],
  [42, undefined],
  [[{ message: 'x' }], undefined],
])('readApiMessageFromBody(%j)', (body, expected) => {
  expect(readApiMessageFromBody(body)).toBe(expected);
});

test('an HTTP library that cannot be fetched is a failed network for the caller, and the next request fetches it again', async () => {
  let fails = true;
  await jest.isolateModulesAsync(async () => {
    jest.doMock('axios', () => {
      if (fails) throw new Error('Loading module failed');
      return jest.requireActual('axios');
    });
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the client with the mock above */
    const fresh = require('@/frame/client/request') as typeof import('@/frame/client/request');
    const freshToasts: Toast[] = [];
    (require('@/ui/toast/toast') as typeof import('@/ui/toast/toast')).onToast((t) => freshToasts.push(t));
    /* eslint-enable @typescript-eslint/no-require-imports */
    testConfig.API_BASE_URL = b.apiBase;
    const e = await rejection(fresh.request.get('/model-configs', { skipAuth: true }));
    expect(e).toBeInstanceOf(fresh.ApiError);
    expect(e).toMatchObject({ code: 'NETWORK_ERROR', message: fresh.NETWORK_ERROR_MESSAGE });
    expect(freshToasts.map((t) => t.description)).toEqual([fresh.NETWORK_ERROR_MESSAGE]);
    expect(b.state.received).toHaveLength(0);
    fails = false;
    await expect(fresh.request.get('/model-configs', { skipAuth: true })).resolves.toMatchObject({ code: 0 });
  });
});
