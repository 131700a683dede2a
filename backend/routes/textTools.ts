import type { Context } from 'hono';
import type { RouteFile } from '../app';
import { compressionJobsOf, jobView } from '../data/compression';
import { requireUser, userIdOf } from '../http/auth';
import { fail, ok, readJson } from '../http/envelope';
import { eventStream, type StreamWriter } from '../http/eventStream';
import { beginStream } from '../http/streamScripts';
import { humanizeText } from '../scripted/humanize';
import { countChars, piecesOf } from '../scripted/pieces';
import { editorAnswer, readEditorPrompt } from '../scripted/polish';
import { writeShortAnswer } from '../scripted/documents';
import { checkerAnswer } from '../scripted/textChecker';
import type { AppEnv } from '../state';

// The single-purpose text tools: the editor operations, humanize, proofread and word-count compression.

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The polish tool's limit; the proofread and humanize screens take 5000. */
const MAX_POLISH_TEXT = 15000;
const MAX_TOOL_TEXT = 5000;
const MAX_COMPRESSION_TEXT = 100000;
const LEVELS = ['light', 'normal', 'strong'];

/** A tool stream's text field, or the HTTP failure to answer with. */
function toolText(c: Context<AppEnv>, body: unknown, field: string, max: number): string | Response {
  const text = isObject(body) ? body[field] : undefined;
  if (typeof text !== 'string' || !text.trim()) return fail(c, '请输入需要处理的内容', 400, 400);
  if (countChars(text) > max) return fail(c, `内容不能超过${max}字`, 400, 400);
  return text;
}

/** Writes a text as paced pieces, each in the event that `wrap` makes of it. */
async function streamPieces(out: StreamWriter, text: string, wrap: (piece: string) => unknown): Promise<boolean> {
  for (const piece of piecesOf(text)) {
    if (!out.event(wrap(piece))) return false;
    await out.pace();
  }
  return true;
}

const register: RouteFile = (api, _root, state) => {
  const jobs = compressionJobsOf(state);

  api.post('/llm/stream', requireUser, async (c) => {
    const stream = await beginStream(c);
    if (stream.scripted) return stream.scripted;
    const body = stream.json;
    if (!isObject(body) || body.module !== 'ai_editor') return fail(c, '不支持的模块', 400, 400);
    // The prompt wraps a text of up to 15000 counted characters in an instruction and an example.
    const message = toolText(c, body, 'message', MAX_POLISH_TEXT * 3);
    if (typeof message !== 'string') return message;
    const prompt = readEditorPrompt(message);
    const answer = prompt ? editorAnswer(prompt) : writeShortAnswer(message);
    return eventStream(c, stream.record, async (out) => {
      // The close carries no text: the answer is only in the pieces.
      if (await streamPieces(out, answer, (data) => ({ event: 'message', data }))) out.event({ event: 'message_end' });
    });
  });

  api.post('/text/humanize', requireUser, async (c) => {
    const stream = await beginStream(c);
    if (stream.scripted) return stream.scripted;
    const text = toolText(c, stream.json, 'content', MAX_TOOL_TEXT);
    if (typeof text !== 'string') return text;
    return eventStream(c, stream.record, async (out) => {
      if (await streamPieces(out, humanizeText(text), (content) => ({ type: 'delta', content }))) out.event({ type: 'done' });
    });
  });

  api.post('/chat/messages/text-correct', requireUser, async (c) => {
    const stream = await beginStream(c);
    if (stream.scripted) return stream.scripted;
    const text = toolText(c, stream.json, 'text', MAX_TOOL_TEXT);
    if (typeof text !== 'string') return text;
    return eventStream(c, stream.record, async (out) => {
      if (await streamPieces(out, checkerAnswer(text), (answer) => ({ event: 'message', answer }))) out.event({ event: 'message_end' });
    });
  });

  // --- word-count compression jobs ---
  api.post('/compression/jobs', requireUser, async (c) => {
    const body = await readJson(c);
    if (!isObject(body)) return fail(c, '请求格式错误', 400);
    const { text, min, max, level, requirement } = body;
    if (typeof text !== 'string' || !text.trim()) return fail(c, '请输入需要压缩的内容', 400);
    const count = countChars(text);
    if (count > MAX_COMPRESSION_TEXT) return fail(c, `内容不能超过${MAX_COMPRESSION_TEXT}字`, 400);
    const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1;
    if (!whole(min) || !whole(max) || min > max) return fail(c, '目标字数范围无效', 400);
    if (min >= count) return fail(c, '目标字数要小于原文字数', 400);
    if (typeof level !== 'string' || !LEVELS.includes(level)) return fail(c, '压缩力度无效', 400);
    if (typeof requirement !== 'string') return fail(c, '额外要求须为文本', 400);
    const job = jobs.create(userIdOf(c), { text, level, min, max, requirement });
    return ok(c, jobView(job));
  });

  api.get('/compression/active', requireUser, (c) => {
    const job = jobs.active(userIdOf(c));
    return ok(c, job ? jobView(job) : null);
  });

  api.get('/compression/jobs/:id', requireUser, (c) => {
    const job = jobs.find(userIdOf(c), c.req.param('id'));
    return job ? ok(c, jobView(job)) : fail(c, '任务不存在', 404, 404);
  });

  api.post('/compression/jobs/:id/cancel', requireUser, async (c) => {
    if (!isObject(await readJson(c))) return fail(c, '请求格式错误', 400);
    const job = jobs.find(userIdOf(c), c.req.param('id'));
    if (!job) return fail(c, '任务不存在', 404, 404);
    if (job.state === 'completed' || job.state === 'cancelled') return fail(c, '任务已结束', 400);
    jobs.cancel(job);
    return ok(c, null);
  });
};

export default register;
