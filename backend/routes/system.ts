import type { RouteFile } from '../app';
import { fail, ok, readJson } from '../envelope';
import { optionalUser } from '../state';

interface SystemArea {
  config: Record<string, unknown>;
  configFails: boolean;
  versions: Record<string, Record<string, unknown>>;
}

const PLATFORMS = ['android', 'ios'];

function initial(): SystemArea {
  return {
    config: { version_update_enabled: true },
    configFails: false,
    versions: {
      android: {
        latest_version: '1.0.0',
        store_url: 'https://www.quorvel.example/download/android',
        release_notes: '',
        force_update: false,
      },
      ios: { latest_version: '1.0.0', store_url: 'https://www.quorvel.example/download/ios', release_notes: '', force_update: false },
    },
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The app's settings and the newest version on offer. */
const register: RouteFile = (api, root, state) => {
  const area = state.area('system', initial);

  api.get('/system-configs', optionalUser, (c) => {
    if (area.configFails) return fail(c, '服务器内部错误', 500, 500);
    return ok(c, { config: { ...area.config } });
  });

  api.get('/app/version', (c) => {
    const platform = c.req.query('platform') ?? '';
    if (!platform) return fail(c, '缺少平台参数', 400);
    if (!PLATFORMS.includes(platform)) return fail(c, '不支持的平台', 400);
    return ok(c, { platform, ...area.versions[platform] });
  });

  if (!state.opts.testMode) return;

  /** `config` replaces the settings; `fail` makes the settings call answer 500. */
  root.post('/__test/system/config', async (c) => {
    const body = await readJson(c);
    if (isObject(body?.config)) area.config = { ...body.config };
    if (typeof body?.fail === 'boolean') area.configFails = body.fail;
    return ok(c, { config: area.config, fail: area.configFails });
  });

  /** Replaces what "/app/version" offers for a platform (default android); fields sent as null are removed. */
  root.post('/__test/system/version', async (c) => {
    const body = await readJson(c);
    if (!isObject(body)) return fail(c, '请求体无效', 400);
    const platform = typeof body.platform === 'string' ? body.platform : 'android';
    if (!PLATFORMS.includes(platform)) return fail(c, '不支持的平台', 400);
    const next = { ...area.versions[platform] };
    for (const [k, v] of Object.entries(body)) {
      if (k === 'platform') continue;
      if (v === null) delete next[k];
      else next[k] = v;
    }
    area.versions[platform] = next;
    return ok(c, next);
  });
};

export default register;
