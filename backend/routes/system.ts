import type { RouteFile } from '../app';
import { PLATFORMS, systemOf } from '../data/system';
import { optionalUser } from '../http/auth';
import { fail, ok } from '../http/envelope';

/** The app's settings and the newest version on offer. */
const register: RouteFile = (api, _root, state) => {
  const area = systemOf(state);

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
};

export default register;
