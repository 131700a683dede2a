import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Context } from 'hono';
import type { RouteFile } from '../app';
import { fail, ok, readJson } from '../envelope';
import { planChat, planEphemeral, piecesOf, type ChatRequest } from '../model/answer';
import { FOLLOW_UPS } from '../model/documents';
import { chatStore, MODELS, type Script, type ScriptStep, type StoredMessage, type StreamRecord } from '../model/chatStore';
import { chatFor, ownerOf } from '../model/owner';
import { optionalUser, requireUser, userIdOf, type AppEnv } from '../state';
import { storeOf } from '../store';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const sse = (data: unknown, event?: string) =>
  (event ? `event: ${event}\n` : '') + `data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;

type NodeEnv = { incoming?: IncomingMessage; outgoing?: ServerResponse };

/**
 * Streams the writer's output as server-sent events and notes whether the client hung up first.
 * The writer gets `send` (false once the client is gone) and `drop` (cuts the connection).
 */
function eventStream(
  c: Context<AppEnv>,
  record: StreamRecord,
  write: (io: { send(text: string | Uint8Array): boolean; drop(): void; gone(): boolean }) => Promise<void>,
) {
  const node = c.env as NodeEnv;
  const enc = new TextEncoder();
  let gone = false;
  node.outgoing?.on('close', () => {
    if (!record.finished) record.clientClosed = true;
    gone = true;
  });
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      const io = {
        send(text: string | Uint8Array) {
          if (gone) return false;
          try {
            controller.enqueue(typeof text === 'string' ? enc.encode(text) : text);
            return true;
          } catch {
            gone = true;
            return false;
          }
        },
        drop() {
          record.finished = true;
          gone = true;
          node.incoming?.socket.destroy();
        },
        gone: () => gone,
      };
      try {
        await write(io);
      } finally {
        if (!gone) {
          record.finished = true;
          try {
            controller.close();
          } catch {
            // already closed by the client
          }
        }
      }
    },
    cancel() {
      if (!record.finished) record.clientClosed = true;
      gone = true;
    },
  });
  return new Response(body, {
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Accel-Buffering': 'no' },
  });
}

async function runScript(script: ScriptStep[], io: { send(t: string | Uint8Array): boolean; drop(): void }, pace: number) {
  for (const step of script) {
    if ('pause' in step) await sleep(step.pause);
    else if ('drop' in step) return io.drop();
    else if ('raw' in step) io.send(step.raw);
    else if ('hex' in step) io.send(Uint8Array.from(Buffer.from(step.hex, 'hex')));
    else if ('text' in step) {
      for (const p of piecesOf(step.text, step.chunks)) {
        if (!io.send(sse({ event: 'delta', answer: p }))) return;
        if (pace > 0) await sleep(pace);
      }
    } else if (!io.send(sse(step.data, step.event))) return;
  }
}

const register: RouteFile = (api, root, state) => {
  const store = chatStore(state);

  api.get('/model-configs', (c) => ok(c, { items: MODELS, total: MODELS.length }));

  api.post('/chat/completions/stream', optionalUser, async (c) => {
    const owner = ownerOf(c);
    const raw = await c.req.text();
    let body: ChatRequest | null = null;
    try {
      body = JSON.parse(raw) as ChatRequest;
    } catch {
      body = null;
    }
    const record: StreamRecord = {
      id: store.streams.length + 1,
      body: body ?? raw,
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      scripted: false,
      clientClosed: false,
      finished: false,
      at: Date.now(),
    };
    store.streams.push(record);

    const script: Script | undefined = state.opts.testMode ? store.scripts.shift() : undefined;
    if (script) {
      record.scripted = true;
      if (script.status && (script.status < 200 || script.status >= 300)) {
        record.finished = true;
        return c.body(script.body ?? '', script.status as 400, { 'Content-Type': 'application/json; charset=utf-8' });
      }
      return eventStream(c, record, (io) => runScript(script.events ?? [], io, state.opts.streamPaceMs));
    }

    if (!owner) return fail(c, '请先登录', 401, 401);
    if (!body || typeof body !== 'object') return fail(c, '请求格式错误', 400, 400);
    const content = typeof body.message?.content === 'string' ? body.message.content : '';
    if (!content.trim() && !body.message?.attachments?.length) return fail(c, '消息内容不能为空', 400, 400);
    const pace = state.opts.streamPaceMs;
    const chat = chatFor(c, owner);

    if (body.ephemeral) {
      const plan = planEphemeral(body);
      return eventStream(c, record, async (io) => {
        if (plan.error) io.send(sse({ event: 'error', message: plan.error }));
        for (const e of plan.events) {
          if (!io.send(sse(e))) return;
          if (pace > 0) await sleep(pace);
        }
        io.send(sse('[DONE]'));
      });
    }

    if (body.model && !MODELS.some((m) => m.id === body!.model && m.enabled)) {
      return eventStream(c, record, async (io) => {
        io.send(sse({ event: 'error', message: '所选模型暂不可用，请切换模型' }));
        io.send(sse('[DONE]'));
      });
    }

    const now = new Date().toISOString();
    let conv = body.conversation_id ? chat.conversations.get(body.conversation_id) : undefined;
    if (body.conversation_id && (!conv || conv.owner !== owner)) {
      return eventStream(c, record, async (io) => {
        io.send(sse({ event: 'error', message: '对话不存在或已删除' }));
        io.send(sse('[DONE]'));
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
      const mine = storeOf(state).dataOf(Number(userId));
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

    return eventStream(c, record, async (io) => {
      if (!io.send(sse({ event: 'start', ...ids }))) return;
      for (const e of plan.events) {
        // The stored answer grows with what was really sent, so a stopped answer keeps its part.
        if (!io.send(sse(e))) return;
        if (e.event === 'delta') reply.content += String(e.answer);
        if (pace > 0) await sleep(pace);
      }
      io.send(sse({ event: 'message_end', ...ids, citations: plan.citations, memory_items: plan.memory_items }));
      io.send(sse('[DONE]'));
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
    if (text.length > 7500) return fail(c, '文本长度不能超过7500字', 400);
    const sentences = text.split(/(?<=[。！？!?\n])/).map((s) => s.trim()).filter(Boolean);
    const levels = ['serious', 'secondary', 'low'] as const;
    const data = sentences
      .map((s, i) => ({ Content: s, OriginalValue: levels[(s.length + i) % 5] }))
      .filter((d): d is { Content: string; OriginalValue: (typeof levels)[number] } => Boolean(d.OriginalValue));
    const count = (v: string) => data.filter((d) => d.OriginalValue === v).length;
    return ok(c, {
      result: {
        cn_chars: (text.match(/[\u4e00-\u9fff]/g) ?? []).length,
        origin_serious: count('serious'),
        origin_secondary: count('secondary'),
        origin_low: count('low'),
      },
      data,
    });
  });

  if (state.opts.testMode) {
    root.post('/__test/chat/script', async (c) => {
      const body = await readJson<Script>(c);
      if (!body || (body.events !== undefined && !Array.isArray(body.events))) return fail(c, 'events must be a list', 400, 400);
      store.scripts.push(body);
      return ok(c, { queued: store.scripts.length });
    });
    root.get('/__test/chat/streams', (c) =>
      ok(c, store.streams.map((s) => ({ id: s.id, body: s.body, headers: s.headers, scripted: s.scripted, client_closed: s.clientClosed, finished: s.finished, at: s.at }))),
    );
    root.post('/__test/chat/reset', (c) => {
      store.scripts.length = 0;
      store.streams.length = 0;
      return ok(c);
    });
  }
};

export default register;
