// Completions that are not kept as conversations: a tool's one answer, or a named skill's.
import { isRecord } from './chunks';
import { streamSSE } from './streamSSE';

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
