import { emitAuthEvent } from '@/frame/client/authEvents';
import { API_BASE_URL } from '@/frame/client/config';
import { describeError, recoverFromUnauthorized, SESSION_EXPIRED_MESSAGE } from '@/frame/client/request';
import { TOKEN_READ_ERROR } from '@/frame/client/tokens';
import { openStream } from '@/platform/streamTransport';
import { chatEventDecoder, type CompletionChunk } from './chunks';
import { EventStreamParser } from './eventStream';
import { streamHeaders, type StreamHeaders } from './streamHeaders';

export { chunkField, extractContent, isRecord, normalizeStreamChunk, type CompletionChunk } from './chunks';

export interface Attachment {
  file_id: string;
  url: string;
  name: string;
  extension: string;
  type?: string;
}

export interface CompletionRequest {
  conversation_id?: string;
  message: { content: string; attachments?: Attachment[] };
  web_search?: true;
  use_memory?: boolean;
  enable_thinking?: boolean;
  model?: string;
  agent_id?: string;
  use_chat_style?: true;
  style_id?: string;
  knowledge_base_ids?: string[];
  ephemeral?: boolean;
  skill_key?: string;
}

export const STREAM_CONNECTION_ERROR_MESSAGE = '领导，好像哪里出问题了，您右上角 点新建对话，再试一下，切换走界面会中断哦';

export interface StreamOptions {
  body: CompletionRequest;
  onMessage(chunk: CompletionChunk): void;
  onFinal?(chunk: CompletionChunk): void;
  onDone?(): void;
  onError?(error: Error): void;
  onSessionId?(id: string): void;
  onStorage?(data: unknown): void;
  signal?: AbortSignal;
}

/**
 * Opens the chat stream; everything is reported through the callbacks, in arrival order. A 401,
 * which comes before any text, runs the client's one shared refresh and opens the stream once more.
 */
export async function streamRequest(path: string, options: StreamOptions): Promise<void> {
  let finished = false;
  let doneCalled = false;
  // A throwing callback must not cost the events after it.
  const call = (fn: (() => void) | undefined) => {
    if (!fn) return;
    try {
      fn();
    } catch (e) {
      console.error('流式回调出错:', describeError(e));
    }
  };

  return new Promise<void>((resolve, reject) => {
    let handle: { abort(): void } | null = null;
    const drop = () => {
      try {
        handle?.abort();
      } catch {
        // forgotten either way
      }
      handle = null;
    };
    const close = () => {
      finished = true;
      options.signal?.removeEventListener('abort', onAbort);
      drop();
    };
    const end = () => {
      if (finished) return;
      close();
      if (!doneCalled) {
        doneCalled = true;
        call(options.onDone);
      }
      resolve();
    };
    const fail = (why: unknown, message = STREAM_CONNECTION_ERROR_MESSAGE, label = 'SSE 连接错误:') => {
      if (finished) return;
      console.error(label, describeError(why));
      close();
      const err = new Error(message);
      call(options.onError && (() => options.onError!(err)));
      reject(err);
    };
    const onAbort = () => end();

    const parser = new EventStreamParser(
      chatEventDecoder({
        message: (c) => call(() => options.onMessage(c)),
        final: (c) => call(options.onFinal && (() => options.onFinal!(c))),
        end,
        storage: (d) => options.onStorage && call(() => options.onStorage!(d)),
        session: (id) => call(options.onSessionId && (() => options.onSessionId!(id))),
        // The back end wants a signed-in user: the shell opens the sign-in.
        signIn: () => emitAuthEvent('signInRequired'),
        isClosed: () => finished,
      }),
    );

    const refused = (token: string | null, resent: boolean) => {
      drop();
      recoverFromUnauthorized(token, resent).then(
        (again) => {
          if (finished) return;
          if (again) void open(true);
          else fail('HTTP 401', SESSION_EXPIRED_MESSAGE);
        },
        (e) => fail(e),
      );
    };

    const open = async (resent: boolean) => {
      let prepared: StreamHeaders;
      try {
        prepared = await streamHeaders({ guestId: true });
      } catch (e) {
        return fail(e, e instanceof Error ? e.message : TOKEN_READ_ERROR, '读取登录信息失败:');
      }
      if (finished) return;
      const { headers, token } = prepared;
      try {
        handle = openStream(
          { url: API_BASE_URL + path, headers, body: JSON.stringify(options.body) },
          {
            onStart: (status) => {
              if (status === 401) refused(token, resent);
              else if (status < 200 || status >= 300) fail(`HTTP ${status}`);
            },
            onText: (piece) => {
              if (!finished) parser.feed(piece);
            },
            onEnd: (e) => {
              if (finished) return;
              if (e.kind !== 'load') return fail(e.kind);
              if (e.status === 401) return refused(token, resent);
              if (e.status < 200 || e.status >= 300) return fail(`HTTP ${e.status}`);
              parser.end();
              // A response that closes without its end marker ends as if the marker had come.
              end();
            },
          },
        );
      } catch (e) {
        fail(e, STREAM_CONNECTION_ERROR_MESSAGE, 'SSE 初始化失败:');
      }
    };

    if (options.signal?.aborted) return end();
    options.signal?.addEventListener('abort', onAbort, { once: true });
    void open(false);
  });
}
