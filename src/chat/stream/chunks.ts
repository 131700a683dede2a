// The chat stream's chunks: pure reading rules, free of the transport and the navigator.

export interface CompletionChunk {
  event?: string;
  code?: number;
  conversation_id?: unknown;
  session_id?: unknown;
  assistant_message_id?: unknown;
  answer?: unknown;
  text?: unknown;
  content?: unknown;
  message?: unknown;
  delta?: { content?: unknown } | null;
  choices?: unknown;
  data?: unknown;
  tool?: unknown;
  status?: unknown;
  error?: unknown;
  citations?: unknown;
  memory_items?: unknown;
  search?: unknown;
  [key: string]: unknown;
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The first value that says something: present, and not empty once turned into text. */
export function firstText(...values: unknown[]): string | undefined {
  for (const v of values) if (v !== undefined && v !== null && String(v) !== '') return String(v);
  return undefined;
}

/** A field at the top level, else inside an object `data`. */
export function chunkField(chunk: unknown, key: string): unknown {
  if (!isRecord(chunk)) return undefined;
  const top = chunk[key];
  if (top !== undefined && top !== null) return top;
  return isRecord(chunk.data) ? chunk.data[key] : undefined;
}

export function normalizeStreamChunk(value: CompletionChunk): CompletionChunk;
export function normalizeStreamChunk(value: unknown): unknown;
export function normalizeStreamChunk(value: unknown): unknown {
  if (!isRecord(value)) return value;
  if (
    value.event === 'tool_result' &&
    value.tool === 'web_search' &&
    value.status === 'succeeded' &&
    typeof value.content === 'string' &&
    value.content !== ''
  ) {
    return { event: 'web_search_summary', text: value.content };
  }
  return { ...value };
}

const TEXT_EVENTS = new Set(['delta', 'answer', 'message']);

export function extractContent(chunk: unknown): string {
  if (typeof chunk === 'string') return chunk;
  if (!isRecord(chunk)) return '';
  const event = chunkField(chunk, 'event');
  if (event !== undefined && event !== null && event !== '' && !TEXT_EVENTS.has(String(event))) {
    return typeof chunk.answer === 'string' ? chunk.answer : '';
  }
  const delta = isRecord(chunk.delta) ? chunk.delta.content : undefined;
  for (const v of [chunk.answer, chunk.text, chunk.content, chunk.message, delta]) if (typeof v === 'string') return v;
  if (chunk.data !== undefined && chunk.data !== null) {
    if (typeof chunk.data === 'string' && chunk.data !== '') return chunk.data;
    if (isRecord(chunk.data)) {
      const inner = extractContent(chunk.data);
      if (inner) return inner;
    }
  }
  if (Array.isArray(chunk.choices) && chunk.choices.length) {
    const first: unknown = chunk.choices[0];
    if (isRecord(first)) {
      const c = isRecord(first.delta) ? first.delta.content : undefined;
      if (typeof c === 'string') return c;
      if (typeof first.text === 'string') return first.text;
    }
  }
  return '';
}

function conversationIdOf(chunk: CompletionChunk): unknown {
  const top = chunk.conversation_id ?? chunk.session_id;
  if (top !== undefined && top !== null) return top;
  let data: unknown = chunk.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  return isRecord(data) ? (data.conversation_id ?? data.session_id) : undefined;
}

const END_EVENTS = new Set(['done', 'finish', 'message_end', 'stopped']);

export interface ChatEventSink {
  message(chunk: CompletionChunk): void;
  final(chunk: CompletionChunk): void;
  end(): void;
  storage(data: unknown): void;
  session(id: string): void;
  signIn(): void;
  /** True once the stream has ended: nothing more is reported. */
  isClosed(): boolean;
}

/**
 * Turns framed events (name, data) into the chat stream's callbacks, with the once rule for the id.
 * `complete` is false for a last event the response ended without closing.
 */
export function chatEventDecoder(sink: ChatEventSink): (name: string, data: string, complete?: boolean) => void {
  let sessionReported = false;
  const reportSession = (chunk: CompletionChunk) => {
    if (sessionReported) return;
    try {
      const id = conversationIdOf(chunk);
      if (typeof id === 'string' && id !== '') {
        sessionReported = true;
        sink.session(id);
      }
    } catch {
      // no id then
    }
  };
  const onMessage = (raw: string, complete: boolean) => {
    const text = raw.trim();
    if (!text) return;
    if (text === '[DONE]') return sink.end();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // A line that is not JSON is answer text, unless the stream broke off inside it.
      if (!complete) return;
      return sink.message({ data: text });
    }
    // Non-object JSON: a bare number or truth value is a piece of text; null and lists are no chunk.
    if (parsed === null || Array.isArray(parsed)) return;
    if (!isRecord(parsed)) parsed = { data: typeof parsed === 'string' ? parsed : text };
    const chunk = normalizeStreamChunk(parsed as CompletionChunk);
    if (chunkField(chunk, 'code') === 429) {
      sink.signIn();
      return sink.end();
    }
    reportSession(chunk);
    const event = chunk.event;
    if (typeof event === 'string' && END_EVENTS.has(event)) {
      sink.final(chunk);
      return sink.end();
    }
    if (event === 'storage') return sink.storage(chunk.data);
    sink.message(chunk);
  };
  const onNamedEnd = (raw: string) => {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(raw.trim() || '{}');
    } catch {
      parsed = null;
    }
    if (isRecord(parsed)) sink.final(parsed as CompletionChunk);
    sink.end();
  };
  return (name, data, complete = true) => {
    if (sink.isClosed()) return;
    if (name === 'message') onMessage(data, complete);
    else if (name === 'done' || name === 'message_end') onNamedEnd(data);
    // other named events are not listened to
  };
}
