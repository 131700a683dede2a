import type { RouteFile } from '../app';
import { seedLibraryPrompts } from '../data/meSeed';
import { optionalUser } from '../http/auth';
import { ok, page, slice } from '../http/envelope';

/** The public prompt library: open to guests, searched by title, text and tag, answered in `list`. */
const register: RouteFile = (api, _root, state) => {
  const library = state.area('promptLibrary', seedLibraryPrompts);

  api.get('/search/prompts', optionalUser, (c) => {
    const query = (c.req.query('query') ?? '').trim();
    const rows = library.filter((p) => !query || p.title.includes(query) || p.content.includes(query) || p.tags.some((t) => t.includes(query)));
    return ok(c, { list: slice(rows, page(c)), total: rows.length });
  });
};

export default register;
