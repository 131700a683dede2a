import type { Context } from 'hono';
import type { RouteFile } from '../app';
import { chatFor } from '../data/chat';
import { groupsFor } from '../data/groups';
import { requireUser, userIdOf } from '../http/auth';
import { fail, ok, page, readJson, slice } from '../http/envelope';
import type { AppEnv } from '../state';

const register: RouteFile = (api) => {
  api.use('/conversations', requireUser);
  api.use('/conversations/*', requireUser);
  api.use('/messages/*', requireUser);

  api.get('/conversations', (c) => {
    const owner = userIdOf(c);
    const all = chatFor(c, owner).conversationsOf(owner);
    const items = slice(all, page(c)).map(({ id, title, created_at, updated_at }) => ({ id, title, created_at, updated_at }));
    return ok(c, { items, total: all.length });
  });

  const mineOr404 = (c: Context<AppEnv>) => {
    const owner = userIdOf(c);
    const conv = chatFor(c, owner).conversations.get(c.req.param('id') ?? '');
    return conv && conv.owner === owner ? conv : null;
  };

  api.get('/conversations/:id/messages', (c) => {
    const conv = mineOr404(c);
    if (!conv) return fail(c, '对话不存在或已删除', 404, 404);
    return ok(c, { items: slice(conv.messages, page(c)), total: conv.messages.length });
  });

  api.put('/conversations/:id', async (c) => {
    const conv = mineOr404(c);
    if (!conv) return fail(c, '对话不存在或已删除', 404, 404);
    const body = await readJson<{ title?: unknown }>(c);
    const title = typeof body?.title === 'string' ? body.title.trim() : '';
    if (!title) return fail(c, '标题不能为空', 400);
    if (title.length > 100) return fail(c, '标题不能超过100个字符', 400);
    conv.title = title;
    conv.updated_at = new Date().toISOString();
    return ok(c, { id: conv.id, title });
  });

  api.delete('/conversations/:id', (c) => {
    const conv = mineOr404(c);
    // Group runs are conversations too, deleted through this same path.
    if (!conv && groupsFor(c, userIdOf(c)).deleteConversation(userIdOf(c), c.req.param('id'))) return ok(c);
    if (!conv) return fail(c, '对话不存在或已删除', 404, 404);
    chatFor(c, conv.owner).conversations.delete(conv.id);
    return ok(c);
  });

  api.delete('/messages/:id', (c) => {
    const owner = userIdOf(c);
    const id = c.req.param('id');
    for (const conv of chatFor(c, owner).conversationsOf(owner)) {
      const i = conv.messages.findIndex((m) => m.id === id);
      if (i < 0) continue;
      if (conv.messages[i].role !== 'assistant') return fail(c, '只能删除回答', 400);
      conv.messages.splice(i, 1);
      return ok(c);
    }
    return fail(c, '消息不存在或已删除', 404, 404);
  });
};

export default register;
