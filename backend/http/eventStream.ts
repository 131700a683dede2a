import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Context } from 'hono';
import type { AppEnv, BackendState } from '../state';

/** One served stream, kept so tests can see what was asked and how the stream ended. */
export interface StreamRecord {
  id: number;
  path: string;
  body: unknown;
  headers: Record<string, string>;
  /** The test script that answered, if one did. */
  scriptId: number | null;
  at: number;
  /** When the server stopped writing, for whatever reason. */
  endedAt: number | null;
  /** The server wrote to its end (or cut the line on purpose). */
  finished: boolean;
  /** The client hung up before the server finished. */
  clientClosed: boolean;
  closedAt: number | null;
}

class StreamLog {
  readonly records: StreamRecord[] = [];
  private seq = 0;

  open(c: Context<AppEnv>, body: unknown): StreamRecord {
    const record: StreamRecord = {
      id: ++this.seq,
      path: c.req.path,
      body,
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      scriptId: null,
      at: Date.now(),
      endedAt: null,
      finished: false,
      clientClosed: false,
      closedAt: null,
    };
    this.records.push(record);
    if (this.records.length > 2000) this.records.splice(0, 500);
    return record;
  }
}

export function streamLog(state: BackendState): StreamLog {
  return state.area('streamLog', () => new StreamLog());
}

export function streamView(s: StreamRecord) {
  return {
    id: s.id,
    path: s.path,
    body: s.body,
    headers: s.headers,
    scripted: s.scriptId !== null,
    script_id: s.scriptId,
    at: s.at,
    ended_at: s.endedAt,
    finished: s.finished,
    client_closed: s.clientClosed,
    closed_at: s.closedAt,
  };
}

/** One server-sent event block; a string goes out as it is, anything else as JSON. */
export const sse = (data: unknown, event?: string) =>
  (event ? `event: ${event}\n` : '') + `data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface StreamWriter {
  /** Writes one event block; false once the client is gone, and then nothing more is written. */
  event(data: unknown, name?: string): boolean;
  /** Writes text or bytes exactly as given: part of a block, or several blocks in one write. */
  write(chunk: string | Uint8Array): boolean;
  /** Waits the server's pace between two events (`BACKEND_STREAM_PACE_MS`), or `ms`. */
  pace(ms?: number): Promise<void>;
  /** Writes the events one by one at the pace; false when the client left first. */
  events(list: unknown[]): Promise<boolean>;
  /** Cuts the connection without an end, once what was written has left. */
  drop(): Promise<void>;
  gone(): boolean;
  /** Resolves when the client closes the stream. */
  readonly closed: Promise<void>;
  readonly record: StreamRecord;
}

type NodeEnv = { incoming?: IncomingMessage; outgoing?: ServerResponse };

/**
 * Answers with a server-sent event stream written by `write`, and keeps in `record` when it ended and
 * whether the client hung up first. Writing stops when the client closes.
 */
export function eventStream(c: Context<AppEnv>, record: StreamRecord, write: (out: StreamWriter) => Promise<void>): Response {
  const node = c.env as NodeEnv;
  const paceMs = c.get('state').opts.streamPaceMs;
  const enc = new TextEncoder();
  let gone = false;
  let onClosed = () => {};
  const closed = new Promise<void>((r) => (onClosed = r));
  const clientLeft = () => {
    if (!record.finished && !record.clientClosed) {
      record.clientClosed = true;
      record.closedAt = Date.now();
    }
    gone = true;
    onClosed();
  };
  const ended = () => {
    record.endedAt ??= Date.now();
  };
  node.outgoing?.on('close', clientLeft);

  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      const out: StreamWriter = {
        record,
        closed,
        gone: () => gone,
        write(chunk) {
          if (gone) return false;
          try {
            controller.enqueue(typeof chunk === 'string' ? enc.encode(chunk) : chunk);
            return true;
          } catch {
            gone = true;
            return false;
          }
        },
        event: (data, name) => out.write(sse(data, name)),
        pace: (ms = paceMs) => (ms > 0 && !gone ? sleep(ms) : Promise.resolve()),
        async events(list) {
          for (const e of list) {
            if (!out.event(e)) return false;
            await out.pace();
          }
          return true;
        },
        async drop() {
          if (gone) return;
          record.finished = true;
          gone = true;
          ended();
          await leftTheServer(controller, node);
          node.incoming?.socket.destroy();
        },
      };
      try {
        await write(out);
      } finally {
        ended();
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
    cancel: clientLeft,
  });
  return new Response(body, {
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Accel-Buffering': 'no' },
  });
}

/** Waits until the queued chunks have been handed to the socket and the socket to the system. */
async function leftTheServer(controller: ReadableStreamDefaultController<Uint8Array>, node: NodeEnv) {
  const socket = node.incoming?.socket;
  const until = Date.now() + 1000;
  while (Date.now() < until && socket && !socket.destroyed) {
    const queued = (controller.desiredSize ?? 1) < 1;
    if (!queued && !(node.outgoing?.writableLength ?? 0) && !socket.writableLength) return;
    await sleep(2);
  }
}
