import type { RouteFile } from '../app';
import { DIAGRAM_SCRIPTS_PATH, scriptAt } from '../static/diagramScripts';

/** The diagram pages' drawing libraries. Pages load them with integrity checks, which need CORS. */
const register: RouteFile = (_api, root) => {
  root.get(`${DIAGRAM_SCRIPTS_PATH}/*`, (c) => {
    const found = scriptAt(c.req.path);
    if (!found) return c.text('Not Found', 404);
    return c.body(new Uint8Array(found.bytes), 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
  });
};

export default register;
