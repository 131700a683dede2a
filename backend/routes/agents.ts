import type { Context } from 'hono';
import type { RouteFile } from '../app';
import { avatarPng, mediaUrl } from '../data/avatars';
import { CATEGORIES, chatFor, type Agent } from '../data/chat';
import { requireUser, userIdOf } from '../http/auth';
import { fail, ok, page, slice } from '../http/envelope';
import { API_PREFIX } from '../http/paths';

/** An agent as answered: without its owner, its picture on the host that was asked. */
export const shownAgent = (c: Context, { owner: _owner, ...agent }: Agent) => ({
  ...agent,
  avatar_url: mediaUrl(new URL(c.req.url).origin, API_PREFIX, agent.avatar_url),
});

const register: RouteFile = (api) => {
  const shown = (c: Context) => (agent: Agent) => shownAgent(c, agent);

  // Pictures load without a token, as images on a page do.
  api.get('/media/avatars/:file', (c) => {
    const key = /^([a-z0-9_]{1,64})\.png$/.exec(c.req.param('file'))?.[1];
    if (!key) return c.text('Not Found', 404);
    return c.body(new Uint8Array(avatarPng(key)), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
  });

  api.get('/chat_agent/categories', (c) => ok(c, { items: CATEGORIES }));

  api.get('/chat_agent/public', (c) => {
    const category = c.req.query('category_id');
    const query = (c.req.query('query') ?? '').trim();
    const all = chatFor(c, 'public').publicAgents.filter(
      (a) => (!category || a.category_id === category) && (!query || a.name.includes(query) || a.description.includes(query)),
    );
    const items = slice(all, page(c)).map(shown(c));
    return ok(c, chatFor(c, 'public').publicPagesOmitTotal ? { items } : { items, total: all.length });
  });

  api.get('/chat_agent/public/:id', (c) => {
    const agent = chatFor(c, 'public').publicAgents.find((a) => a.id === c.req.param('id'));
    return agent ? ok(c, shownAgent(c, agent)) : fail(c, '助手不存在', 404, 404);
  });

  api.post('/chat_agent/public/:id/convert', requireUser, (c) => {
    const owner = userIdOf(c);
    const chat = chatFor(c, owner);
    const agent = chat.publicAgents.find((a) => a.id === c.req.param('id'));
    if (!agent) return fail(c, '助手不存在', 404, 404);
    const copy: Agent = { ...agent, id: chat.newId('ag'), source: 'private', owner };
    chat.privateAgents.set(copy.id, copy);
    return ok(c, { id: copy.id });
  });

  api.get('/chat_agent', requireUser, (c) => {
    const owner = userIdOf(c);
    const all = chatFor(c, owner).privateAgentsOf(owner);
    return ok(c, { items: slice(all, page(c)).map(shown(c)), total: all.length });
  });

  api.get('/chat_agent/:id', requireUser, (c) => {
    const owner = userIdOf(c);
    const agent = chatFor(c, owner).privateAgents.get(c.req.param('id'));
    return agent && agent.owner === owner ? ok(c, shownAgent(c, agent)) : fail(c, '助手不存在', 404, 404);
  });

  api.delete('/chat_agent/:id', requireUser, (c) => {
    const owner = userIdOf(c);
    const chat = chatFor(c, owner);
    const agent = chat.privateAgents.get(c.req.param('id'));
    if (!agent || agent.owner !== owner) return fail(c, '助手不存在', 404, 404);
    chat.privateAgents.delete(agent.id);
    return ok(c);
  });
};

export default register;
