import { API_BASE_URL } from '@/frame/client/config';
import { recoverFromUnauthorized, SESSION_EXPIRED_MESSAGE } from '@/frame/client/request';
import { openStream, type StreamEnd } from '@/platform/streamTransport';
import { EventStreamParser } from './eventStream';
import { streamHeaders } from './streamHeaders';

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
