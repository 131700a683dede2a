import type { RouteFile } from '../app';
import { accountsOf } from '../data/accounts';
import { chatFor, MODELS, type StoredMessage } from '../data/chat';
import { optionalUser, ownerOf, requireUser, userIdOf } from '../http/auth';
import { fail, ok, readJson } from '../http/envelope';
import { eventStream, sleep } from '../http/eventStream';
import { beginStream } from '../http/streamScripts';
import { planChat, type ChatRequest } from '../scripted/chat';
import { ephemeralScriptFor, planEphemeral } from '../scripted/ephemeral';
import { FOLLOW_UPS } from '../scripted/followUps';
import { originalityReport } from '../scripted/originality';
import { countChars } from '../scripted/pieces';

const register: RouteFile = (api, _root, state) => {

  api.get('/model-configs', (c) => ok(c, { items: MODELS, total: MODELS.length }));

  api.post('/chat/completions/stream', optionalUser, async (c) => {
    const owner = ownerOf(c);
    const stream = await beginStream(c);
    if (stream.scripted) return stream.scripted;
    const { record } = stream;
    const body = (stream.json ?? null) as ChatRequest | null;

    if (!owner) return fail(c, '请先登录', 401, 401);
    if (!body || typeof body !== 'object') return fail(c, '请求格式错误', 400, 400);
    const content = typeof body.message?.content === 'string' ? body.message.content : '';
    if (!content.trim() && !body.message?.attachments?.length) return fail(c, '消息内容不能为空', 400, 400);
    const chat = chatFor(c, owner);

    if (body.ephemeral) {
      const script = ephemeralScriptFor(body);
      if (script) return script.answer({ c, record, request: body, owner, state });
      const plan = planEphemeral(body);
      return eventStream(c, record, async (out) => {
        if (plan.error) out.event({ event: 'error', message: plan.error });
        if (await out.events(plan.events)) out.event('[DONE]');
      });
    }

    if (body.model && !MODELS.some((m) => m.id === body!.model && m.enabled)) {
      return eventStream(c, record, async (out) => {
        out.event({ event: 'error', message: '所选模型暂不可用，请切换模型' });
        out.event('[DONE]');
      });
    }

    const now = new Date().toISOString();
    let conv = body.conversation_id ? chat.conversations.get(body.conversation_id) : undefined;
    if (body.conversation_id && (!conv || conv.owner !== owner)) {
      return eventStream(c, record, async (out) => {
        out.event({ event: 'error', message: '对话不存在或已删除' });
        out.event('[DONE]');
      });
    }
    if (!conv) {
      conv = { id: chat.newId('conv'), owner, title: (content || '附件写作').slice(0, 20), created_at: now, updated_at: now, messages: [] };
      chat.conversations.set(conv.id, conv);
    }
    const agent = body.agent_id
      ? (chat.publicAgents.find((a) => a.id === body!.agent_id) ?? chat.privateAgents.get(body.agent_id))
      : undefined;
    const lastAnswer = [...conv.messages].reverse().find((m) => m.role === 'assistant');
    const lastAsk = [...conv.messages]
      .reverse()
      .find((m) => m.role === 'user' && !Object.values(FOLLOW_UPS).some((f) => m.content.includes(f)));
    const userId = c.get('userId');
    const plan = planChat({
      request: body,
      previousAnswer: lastAnswer?.content ?? '',
      previousRequest: lastAsk?.content ?? lastAnswer?.content ?? '',
      signedIn: Boolean(userId),
      agentName: agent?.name,
    });
    if (userId && body.use_memory) {
      const mine = accountsOf(state).dataOf(Number(userId));
      if (mine.memoryEnabled && mine.memories.length) {
        plan.memory_items.splice(0, plan.memory_items.length, ...mine.memories.slice(0, 3).map((m) => ({ content: m.content, used: true })));
      }
    }
    const ask: StoredMessage = {
      id: chat.newId('msg'),
      conversation_id: conv.id,
      role: 'user',
      content,
      attachments: body.message?.attachments?.map((a) => ({ name: String(a.name ?? '附件'), file_id: a.file_id, url: a.url, extension: a.extension })),
      created_at: now,
    };
    const reply: StoredMessage = {
      id: chat.newId('msg'),
      conversation_id: conv.id,
      role: 'assistant',
      content: '',
      thinking_content: plan.thinking,
      citations: plan.citations,
      memory_items: plan.memory_items,
      tool_calls: plan.tool_calls,
      created_at: now,
    };
    conv.messages.push(ask, reply);
    conv.updated_at = now;
    const ids = { conversation_id: conv.id, assistant_message_id: reply.id };

    return eventStream(c, record, async (out) => {
      if (!out.event({ event: 'start', ...ids })) return;
      for (const e of plan.events) {
        // The stored answer grows with what was really sent, so a stopped answer keeps its part.
        if (!out.event(e)) return;
        if (e.event === 'delta') reply.content += String(e.answer);
        await out.pace();
      }
      out.event({ event: 'message_end', ...ids, citations: plan.citations, memory_items: plan.memory_items });
      out.event('[DONE]');
    });
  });

  api.post('/chat/messages/share', requireUser, async (c) => {
    const owner = userIdOf(c);
    const body = await readJson<{ session_id?: unknown; message_ids?: unknown; title?: unknown }>(c);
    const chat = chatFor(c, owner);
    const conv = typeof body?.session_id === 'string' ? chat.conversations.get(body.session_id) : undefined;
    if (!conv || conv.owner !== owner) return fail(c, '对话不存在', 404);
    const ids = Array.isArray(body?.message_ids) ? body.message_ids.map(String) : [];
    if (!ids.length) return fail(c, '请选择要分享的消息', 400);
    if (ids.some((id) => !conv.messages.some((m) => m.id === id))) return fail(c, '消息不属于该对话', 400);
    const share_id = chat.newId('sh');
    chat.shares.set(share_id, { owner, session_id: conv.id, message_ids: ids, title: String(body?.title ?? '') });
    return ok(c, { share_id });
  });

  api.post('/texts/originality', requireUser, async (c) => {
    const type = c.req.header('Content-Type') ?? '';
    if (!type.includes('application/x-www-form-urlencoded')) return fail(c, '请求格式错误', 400);
    const form = new URLSearchParams(await c.req.text());
    const text = form.get('text') ?? '';
    if (!text.trim()) return fail(c, '请输入需要检测的文本', 400);
    if (countChars(text) > 7500) return fail(c, '文本长度不能超过7500字', 400);
    const delay = state.opts.originalityDelayMs;
    if (delay > 0) await sleep(delay);
    return ok(c, originalityReport(text));
  });
};

export default register;
