import { API_BASE_URL } from '@/frame/client/config';
import { getDeviceId } from '@/frame/client/deviceId';
import { recoverFromUnauthorized, SESSION_EXPIRED_MESSAGE } from '@/frame/client/request';
import { getToken } from '@/frame/client/tokens';
import { openStream, type StreamEnd } from '@/platform/streamTransport';
import { isRecord } from './chunks';
import { EventStreamParser } from './eventStream';

export { EventStreamParser } from './eventStream';

/** Parsed JSON, or the text itself when it is not JSON. */
export function parseData(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function messageFromBody(body: string, fallback: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    const m = parsed && typeof parsed === 'object' ? (parsed as { message?: unknown }).message : undefined;
    if (typeof m === 'string' && m) return m;
  } catch {
    // not JSON: the body itself may be the message
  }
  if (body && body.length < 200) return body;
  return fallback;
}

/** `raw` is the event's data text as it came (trimmed), for callers that must keep "2026" a text. */
export type SSEHandler = (data: unknown, event: string, raw: string) => void;

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/** Throws the token store's own text when it cannot be read: the request must not go as a guest's. */
async function streamHeaders(): Promise<{ headers: Record<string, string>; token: string | null }> {
  const token = (await getToken()) || null;
  const deviceId = await getDeviceId().catch(() => '');
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'text/event-stream',
    'X-Platform': 'app',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (deviceId) headers['X-Device-Id'] = deviceId;
  return { headers, token };
}

type Attempt = 'ended' | 'unauthorized';

function runStream(
  url: string,
  headers: Record<string, string>,
  body: string,
  onEvent: SSEHandler,
  signal: AbortSignal | undefined,
): Promise<Attempt> {
  return new Promise<Attempt>((resolve, reject) => {
    let settled = false;
    let cancelled = false;
    let status = 0;
    const failedBody: string[] = [];

    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      fn();
    };
    const parser = new EventStreamParser((event, data, complete) => {
      if (settled && !cancelled) return;
      const text = data.trim();
      if (!text || text === '[DONE]') return;
      const value = parseData(text);
      // A last event the response ended without closing, and that does not parse, was cut short.
      if (!complete && value === text) return;
      try {
        onEvent(value, event, text);
      } catch (e) {
        handle.abort();
        settle(() => reject(asError(e)));
      }
    });
    const onAbort = () => {
      cancelled = true;
      handle.abort();
      settle(() => resolve('ended'));
    };

    const ok = () => status >= 200 && status < 300;
    const handle = openStream(
      { url, headers, body },
      {
        onStart: (s) => {
          status = s;
          if (s !== 401) return;
          // Nothing has been read yet, so the caller may send it again after a refresh.
          handle.abort();
          settle(() => resolve('unauthorized'));
        },
        onText: (piece) => {
          if (settled) return;
          if (!ok()) {
            failedBody.push(piece);
            return;
          }
          // A cancellation raised by the handler still lets the blocks of this piece through.
          parser.feed(piece);
        },
        onEnd: (end: StreamEnd) => {
          if (settled) return;
          if (end.kind === 'network') return settle(() => reject(new Error('网络连接中断，请重试')));
          if (end.kind === 'timeout') return settle(() => reject(new Error('请求超时，请重试')));
          status = end.status;
          if (status === 401) return settle(() => resolve('unauthorized'));
          if (!ok()) {
            const msg = messageFromBody(failedBody.join(''), `请求失败（${status}）`);
            return settle(() => reject(new Error(msg)));
          }
          parser.end();
          settle(() => resolve('ended'));
        },
      },
    );
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * POSTs `body` and hands over each server-sent event as it completes. A 401 runs the client's one
 * shared refresh and sends the request once more; when that fails the app is signed out.
 */
export async function streamSSE(path: string, body: unknown, onEvent: SSEHandler, signal?: AbortSignal): Promise<void> {
  const text = JSON.stringify(body);
  for (let resent = false; ; resent = true) {
    const { headers, token } = await streamHeaders();
    if (signal?.aborted) return;
    if ((await runStream(API_BASE_URL + path, headers, text, onEvent, signal)) === 'ended') return;
    const again = await recoverFromUnauthorized(token, resent);
    if (signal?.aborted) return;
    if (!again) throw new Error(SESSION_EXPIRED_MESSAGE);
  }
}

export interface EphemeralChunk {
  event?: string;
  text?: string;
  [key: string]: unknown;
}

export interface EphemeralOptions {
  signal?: AbortSignal;
  fallbackError?: string;
}

const COMPLETIONS = '/chat/completions/stream';

const missing = (v: unknown) => v === undefined || v === null;
const firstPresent = (...vs: unknown[]) => vs.find((v) => !missing(v) && String(v) !== '');

/** A one-off completion that is not kept as a conversation; the handler may stop it early. */
export async function readEphemeralChat(
  body: Record<string, unknown>,
  onChunk: (chunk: EphemeralChunk, stop: () => void) => void,
  options: EphemeralOptions = {},
): Promise<void> {
  const { signal, fallbackError = 'AI 服务暂时不可用' } = options;
  const inner = new AbortController();
  const follow = () => inner.abort();
  if (signal?.aborted) inner.abort();
  else signal?.addEventListener('abort', follow, { once: true });

  let stopped = false;
  let error: string | null = null;
  const stop = () => {
    stopped = true;
    inner.abort();
  };
  try {
    await streamSSE(
      COMPLETIONS,
      { ephemeral: true, ...body },
      (data, _event, raw) => {
        if (stopped) return;
        // Only an object is a chunk; any other datum (a number, true, null, a list) is text as it came.
        const chunk: EphemeralChunk =
          typeof data === 'string' ? { event: 'delta', text: data } : isRecord(data) ? data : { event: 'delta', text: raw };
        const event = missing(chunk.event) ? '' : String(chunk.event);
        if (event === 'error') {
          // An empty text says nothing to the user: it counts as missing too.
          error = String(firstPresent(chunk.error, chunk.message) ?? fallbackError);
          stop();
          return;
        }
        onChunk(chunk, stop);
      },
      inner.signal,
    );
  } finally {
    signal?.removeEventListener('abort', follow);
  }
  if (signal?.aborted) throw new Error('已停止');
  if (error !== null) throw new Error(error);
}

/** Runs a named server-side skill and hands each streamed piece of text to `onDelta`. */
export async function runSkill(
  skillKey: string,
  input: unknown,
  onDelta: (text: string) => void,
  signal?: AbortSignal,
): Promise<void> {
  let error: string | null = null;
  await streamSSE(
    COMPLETIONS,
    { ephemeral: true, skill_key: skillKey, message: { content: JSON.stringify(input) } },
    (data) => {
      if (!data || typeof data !== 'object' || Array.isArray(data)) return;
      const d = data as Record<string, unknown>;
      if (d.event === 'delta' && typeof d.text === 'string' && d.text) onDelta(d.text);
      else if (d.event === 'error') {
        const pick = [d.error, d.message].find((v) => !missing(v) && String(v) !== '');
        error = pick === undefined ? '生成失败' : String(pick);
      }
    },
    signal,
  );
  if (error !== null) throw new Error(error);
}

export function optimizePrompt(
  original_prompt: string,
  onDelta: (text: string) => void,
  signal?: AbortSignal,
  mode = 'default',
): Promise<void> {
  return runSkill('prompt-optimizer', { original_prompt, mode }, onDelta, signal);
}

export interface ClarifyOption {
  label: string;
  value: string;
}

export interface ClarifyQuestion {
  id: string;
  label: string;
  multi: boolean;
  options: ClarifyOption[];
}

export type ClarifyResult =
  | { action: 'proceed'; questions: [] }
  | { action: 'clarify'; message?: unknown; questions: ClarifyQuestion[] };

export const ATTACHMENT_NOTE =
  '附件仅提供名称，当前阶段未读取正文。请保留基于附件写作的要求，不推断附件内容；最终写作阶段由原聊天链路解析附件。';

export function attachmentType(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The skill's input, keys in the order the skill expects. */
export function clarifyInput(original_prompt: string, context: unknown, attachmentNames: string[]) {
  return {
    original_prompt,
    context: JSON.stringify(context),
    interaction: 'single_round_choices',
    attachments: attachmentNames.map((name) => ({ name, type: attachmentType(name) })),
    attachment_note: attachmentNames.length ? ATTACHMENT_NOTE : '',
  };
}

const textOf = (v: unknown) => (missing(v) ? '' : String(v));

function readQuestion(q: unknown, i: number): ClarifyQuestion | null {
  if (!q || typeof q !== 'object') return null;
  const r = q as Record<string, unknown>;
  const label = [r.label, r.question, r.title].map(textOf).find((t) => t !== '') ?? `问题${i + 1}`;
  const rawOptions = Array.isArray(r.options) ? r.options.slice(0, 6) : [];
  const options: ClarifyOption[] = [];
  for (const o of rawOptions) {
    if (typeof o === 'string') {
      if (o) options.push({ label: o, value: o });
    } else if (o && typeof o === 'object') {
      const { label: l, value: v } = o as Record<string, unknown>;
      const lab = textOf(missing(l) || l === '' ? v : l);
      const val = textOf(missing(v) || v === '' ? l : v);
      if (lab) options.push({ label: lab, value: val });
    }
  }
  return { id: missing(r.id) ? String(i) : String(r.id), label, multi: r.type === 'multi_select', options };
}

/** Reads the clarifier's reply text (fenced or not) into a result; throws when it asks without questions. */
export function parseClarifyReply(reply: string): ClarifyResult {
  const cleaned = reply
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '')
    .trim();
  let parsed: Record<string, unknown> = {};
  const a = cleaned.indexOf('{');
  const b = cleaned.lastIndexOf('}');
  if (a >= 0 && b > a) {
    try {
      const v: unknown = JSON.parse(cleaned.slice(a, b + 1));
      if (v && typeof v === 'object' && !Array.isArray(v)) parsed = v as Record<string, unknown>;
    } catch {
      // an unreadable reply counts as an empty one
    }
  }
  const raw = Array.isArray(parsed.questions) ? parsed.questions.slice(0, 3) : [];
  const questions = raw
    .map(readQuestion)
    .filter((q): q is ClarifyQuestion => q !== null && q.options.length >= 2);
  if (parsed.action === 'proceed') return { action: 'proceed', questions: [] };
  if (!questions.length && parsed.action !== 'clarify') return { action: 'proceed', questions: [] };
  if (questions.length) return { action: 'clarify', message: parsed.message, questions };
  throw new Error('没能生成补充问题，可以直接发送');
}

export async function clarifyPrompt(
  original_prompt: string,
  context: unknown,
  attachmentNames: string[],
  signal?: AbortSignal,
): Promise<ClarifyResult> {
  const parts: string[] = [];
  await runSkill('writing-clarifier', clarifyInput(original_prompt, context, attachmentNames), (t) => parts.push(t), signal);
  return parseClarifyReply(parts.join(''));
}
