import { checkAndroidApkUpdate, compareVersion } from '@/frame/startup/appUpdate';
import { testConfig } from '@/testing/config';
import { device } from '@/testing/platform';
import { startStandIn, type StandIn } from '@/testing/standIn';

// Under the Android preset axios would pick its browser build; the Node build talks over real sockets.

const mockOpenURL = jest.fn(async (_url: string) => true as const);
jest.mock('expo-linking', () => ({ openURL: (url: string) => mockOpenURL(url) }));

let b: StandIn;
beforeAll(async () => {
  b = await startStandIn();
});
afterAll(() => b.close());

/** A fresh module set per test: the system configuration is cached for the whole run. */
function freshModules() {
  let mods!: {
    update: typeof import('@/frame/startup/appUpdate');
    config: typeof import('@/frame/startup/systemConfig');
    rtl: typeof import('@testing-library/react-native/pure');
  };
  jest.isolateModules(() => {
    // The renderer comes from the same registry, so hooks see the same React.
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module copy is the point here */
    mods = {
      update: require('@/frame/startup/appUpdate'),
      config: require('@/frame/startup/systemConfig'),
      rtl: require('@testing-library/react-native/pure'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  fresh.push(mods.rtl);
  return mods;
}

const fresh: { cleanup: () => void }[] = [];
afterEach(() => {
  for (const rtl of fresh.splice(0)) rtl.cleanup();
});

const requestsTo = (suffix: string) => b.state.received.filter((r) => r.path.endsWith(suffix));

beforeEach(async () => {
  b.state.received.length = 0;
  device.appVersion = '1.4.0';
  mockOpenURL.mockClear();
  await b.control('/system/config', { config: { version_update_enabled: true }, fail: false });
  await b.control('/system/version', { latest_version: '1.4.0', store_url: 'https://dl.example/app' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['1.2', '1.10', -1],
  ['1.2.0', '1.2', 0],
  ['2.0', '1.9.9', 1],
  ['1.4.0', '1.4.0', 0],
  ['1.4.0', '1.5.0', -1],
  ['1..3', '1.0.3', 0],
  ['', '0', 0],
  ['1.x.2', '1.5.1', 1],
  ['1.x.2', '1.5.3', -1],
  ['10', '9.99', 1],
])('compareVersion(%p, %p) = %p', (a, b2, expected) => {
  expect(compareVersion(a, b2)).toBe(expected);
});

describe('checkAndroidApkUpdate', () => {
  test.each([
    ['the same version', { latest_version: '1.4.0' }, null],
    ['an older version', { latest_version: '1.3.9' }, null],
    ['a newer version with a download page', { latest_version: '1.5.0' }, '1.5.0'],
    ['a newer version without a download page', { latest_version: '1.5.0', store_url: null }, null],
    ['a newer version with an empty download page', { latest_version: '1.5.0', store_url: '' }, null],
    ['no version at all', { latest_version: null }, null],
  ])('%s', async (_label, offer, expected) => {
    await b.control('/system/version', offer);
    const info = await checkAndroidApkUpdate();
    expect(info?.latest_version ?? null).toBe(expected);
    const [req] = requestsTo('/app/version');
    expect(req.query).toEqual({ platform: 'android' });
    expect(req.headers.authorization).toBeUndefined();
  });

  test('a back end that cannot be reached gives nothing', async () => {
    const saved = testConfig.API_BASE_URL;
    testConfig.API_BASE_URL = 'http://127.0.0.1:9/api';
    try {
      await expect(checkAndroidApkUpdate()).resolves.toBeNull();
    } finally {
      testConfig.API_BASE_URL = saved;
    }
  });
});

describe('the start-up check', () => {
  test('offers a newer version; confirming opens its page and closes the offer', async () => {
    await b.control('/system/version', { latest_version: '1.5.0' });
    const { update, rtl: { renderHook, waitFor } } = freshModules();
    const { result } = renderHook(() => update.useAndroidApkUpdate());
    await waitFor(() => expect(result.current.visible).toBe(true));
    expect(result.current.updateInfo?.latest_version).toBe('1.5.0');
    result.current.onConfirmUpdate();
    await waitFor(() => expect(result.current.visible).toBe(false));
    expect(mockOpenURL).toHaveBeenCalledWith('https://dl.example/app');
  });

  test('a store address that is not a web page is not opened, and the offer still closes', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await b.control('/system/version', { latest_version: '1.5.0', store_url: 'intent://install#Intent;package=com.evil;end' });
    const { update, rtl: { renderHook, waitFor } } = freshModules();
    const { result } = renderHook(() => update.useAndroidApkUpdate());
    await waitFor(() => expect(result.current.visible).toBe(true));
    result.current.onConfirmUpdate();
    await waitFor(() => expect(result.current.visible).toBe(false));
    expect(mockOpenURL).not.toHaveBeenCalled();
  });

  test('with updates switched off the version is never asked for', async () => {
    await b.control('/system/config', { config: { version_update_enabled: false } });
    await b.control('/system/version', { latest_version: '9.0.0' });
    const { update, rtl: { renderHook, waitFor } } = freshModules();
    renderHook(() => update.useAndroidApkUpdate());
    await waitFor(() => expect(requestsTo('/system-configs')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 100));
    expect(requestsTo('/app/version')).toHaveLength(0);
  });

  test('a failing configuration counts as switched on', async () => {
    await b.control('/system/config', { fail: true });
    await b.control('/system/version', { latest_version: '1.5.0' });
    const { update, rtl: { renderHook, waitFor } } = freshModules();
    const { result } = renderHook(() => update.useAndroidApkUpdate());
    await waitFor(() => expect(result.current.visible).toBe(true));
    expect(console.log).toHaveBeenCalledWith('获取系统配置失败:', expect.anything());
  });
});

describe('loadSystemConfig', () => {
  test('merges what is sent over the defaults, loads once, and only a forced call asks again', async () => {
    await b.control('/system/config', { config: { feature_x: 1 } });
    const { config } = freshModules();
    const [a, c2] = await Promise.all([config.loadSystemConfig(), config.loadSystemConfig()]);
    expect(a).toEqual({ version_update_enabled: true, feature_x: 1 });
    expect(c2).toBe(a);
    await config.loadSystemConfig();
    expect(requestsTo('/system-configs')).toHaveLength(1);

    await b.control('/system/config', { config: { version_update_enabled: false } });
    await expect(config.loadSystemConfig({ forceRefresh: true })).resolves.toEqual({ version_update_enabled: false });
    expect(requestsTo('/system-configs')).toHaveLength(2);
  });

  test.each([
    ['refused by the HTTP client before it is sent', 'ftp://127.0.0.1/api'],
    ['without an answer', 'http://127.0.0.1:9/api'],
  ])('a load %s logs text only, never the error object with its request', async (_n, base) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const saved = testConfig.API_BASE_URL;
    testConfig.API_BASE_URL = base;
    try {
      const { config } = freshModules();
      await expect(config.loadSystemConfig()).resolves.toEqual({ version_update_enabled: true });
    } finally {
      testConfig.API_BASE_URL = saved;
    }
    const lines = (console.log as jest.Mock).mock.calls.filter((c) => c[0] === '获取系统配置失败:');
    expect(lines).toHaveLength(1);
    expect(lines[0].every((a: unknown) => typeof a === 'string')).toBe(true);
  });

  test('a failed load falls back to the defaults and is not retried by itself', async () => {
    await b.control('/system/config', { fail: true });
    const { config } = freshModules();
    await expect(config.loadSystemConfig()).resolves.toEqual({ version_update_enabled: true });
    await b.control('/system/config', { fail: false, config: { version_update_enabled: false } });
    await expect(config.loadSystemConfig()).resolves.toEqual({ version_update_enabled: true });
    expect(requestsTo('/system-configs')).toHaveLength(1);
  });
});
