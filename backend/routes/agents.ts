import type { RouteFile } from '../app';
import { CATEGORIES, chatFor, type Agent } from '../data/chat';
import { requireUser, userIdOf } from '../http/auth';
import { fail, ok, page, slice } from '../http/envelope';

const shown = ({ owner: _owner, ...agent }: Agent) => agent;

const register: RouteFile = (api) => {
  api.get('/chat_agent/categories', (c) => ok(c, { items: CATEGORIES }));

  api.get('/chat_agent/public', (c) => {
    const category = c.req.query('category_id');
    const query = (c.req.query('query') ?? '').trim();
    const all = chatFor(c, 'public').publicAgents.filter(
      (a) => (!category || a.category_id === category) && (!query || a.name.includes(query) || a.description.includes(query)),
    );
    return ok(c, { items: slice(all, page(c)).map(shown), total: all.length });
  });

  api.get('/chat_agent/public/:id', (c) => {
    const agent = chatFor(c, 'public').publicAgents.find((a) => a.id === c.req.param('id'));
    return agent ? ok(c, shown(agent)) : fail(c, '助手不存在', 404, 404);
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
    return ok(c, { items: slice(all, page(c)).map(shown), total: all.length });
  });

  api.get('/chat_agent/:id', requireUser, (c) => {
    const owner = userIdOf(c);
    const agent = chatFor(c, owner).privateAgents.get(c.req.param('id'));
    return agent && agent.owner === owner ? ok(c, shown(agent)) : fail(c, '助手不存在', 404, 404);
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
