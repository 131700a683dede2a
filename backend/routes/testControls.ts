import type { RouteFile } from '../app';
import { ok, readJson } from '../envelope';

/** Controls for tests only; mounted only in test mode, all under /__test. */
const register: RouteFile = (_api, root, state) => {
  root.get('/__test/requests', (c) => ok(c, state.received));
  root.post('/__test/requests/clear', (c) => {
    state.received.length = 0;
    return ok(c);
  });
  root.post('/__test/expire-tokens', async (c) => {
    const body = await readJson<{ user_id?: string }>(c);
    state.expireAccessTokens(body?.user_id);
    return ok(c);
  });
};

export default register;
