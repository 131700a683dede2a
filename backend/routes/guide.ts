import type { RouteFile } from '../app';
import { GUIDE_ARTICLES, GUIDE_CATEGORIES, guideArticleAnswer } from '../data/guide';
import { optionalUser } from '../http/auth';
import { fail, ok, readJson } from '../http/envelope';

/** The writing guide, served to guests and users alike; lists come as bare arrays. */
const register: RouteFile = (api) => {
  api.use('/third/guide/*', optionalUser);

  api.get('/third/guide/categories', (c) => ok(c, GUIDE_CATEGORIES));

  api.get('/third/guide/search', (c) => {
    const category = Number(c.req.query('category_id'));
    const query = (c.req.query('query') ?? '').trim();
    const rows = GUIDE_ARTICLES.filter((a) => a.category_id === category && (!query || a.title.includes(query))).map(
      ({ content: _content, category_id: _category, ...row }) => row,
    );
    return ok(c, rows);
  });

  api.post('/third/guide/article', async (c) => {
    const body = await readJson(c);
    const id = String(body?.id ?? '');
    const sub = String(body?.sub_id ?? '');
    // A row without its own sub-id is asked for with its category's id.
    const article = GUIDE_ARTICLES.find(
      (a) => String(a.id) === id && [a.sub_id ? String(a.sub_id) : '', String(a.category_id)].includes(sub),
    );
    if (!article) return fail(c, '文章不存在', 404, 404);
    return ok(c, guideArticleAnswer(article));
  });
};

export default register;
