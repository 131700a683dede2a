import type { Context } from 'hono';
import { piecesOf } from '../scripted/pieces';
import type { AppEnv, BackendState } from '../state';
import { parseJson } from './envelope';
import { eventStream, sleep, sse, streamLog, type StreamRecord, type StreamWriter } from './eventStream';
import { pathMatches } from './paths';

// Test scripts for any streaming route: a test queues one for a path (and optionally a text the request
// body must hold), and the next such request is answered by the script instead of the route's own writer.

/** One step of a script. */
export type ScriptStep =
  | { data: unknown; event?: string }
  | { blocks: unknown[] }
  | { raw: string }
  | { hex: string }
  | { text: string; chunks?: number; wrap?: Record<string, unknown>; key?: string }
  | { pause: number }
  | { hold: true }
  | { drop: true };

export interface StreamScript {
  id: number;
  /** A path pattern (see pathMatches). */
  path: string;
  /** A text the request body must contain, raw or inside one of its JSON strings. */
  match?: string;
  /** Serve every matching request until reset, not only the next one. */
  every?: boolean;
  /** A status outside 2xx answers with `body` instead of a stream. */
  status?: number;
  body?: string;
  contentType?: string;
  /** A pause after every step that writes; without it only text pieces are paced, at the server's pace. */
  paceMs?: number;
  events: ScriptStep[];
}

const STEP_KINDS = ['data', 'blocks', 'raw', 'hex', 'text', 'pause', 'hold', 'drop'];

/** A script sent by a test, or a message saying what is wrong with it. */
export function readScript(s: Record<string, unknown> | null): Omit<StreamScript, 'id'> | string {
  if (!s || typeof s !== 'object') return 'a script must be an object';
  if (typeof s.path !== 'string' || !s.path.startsWith('/')) return 'path must be a path such as "/chat/completions/stream"';
  if (s.match !== undefined && (typeof s.match !== 'string' || !s.match)) return 'match must be a non-empty text';
  if (s.status !== undefined && !Number.isInteger(s.status)) return 'status must be a number';
  if (s.paceMs !== undefined && typeof s.paceMs !== 'number') return 'paceMs must be a number';
  if (s.contentType !== undefined && typeof s.contentType !== 'string') return 'contentType must be a text';
  if (s.events !== undefined && !Array.isArray(s.events)) return 'events must be a list';
  const events = (s.events ?? []) as ScriptStep[];
  for (const step of events) {
    const kinds = step && typeof step === 'object' ? Object.keys(step).filter((k) => STEP_KINDS.includes(k)) : [];
    if (kinds.length !== 1) return `each step needs exactly one of ${STEP_KINDS.join(', ')}: ${JSON.stringify(step)}`;
  }
  return {
    path: s.path,
    match: s.match as string | undefined,
    every: s.every === true,
    status: s.status as number | undefined,
    body: s.body === undefined || typeof s.body === 'string' ? s.body : JSON.stringify(s.body),
    contentType: s.contentType as string | undefined,
    paceMs: s.paceMs as number | undefined,
    events,
  };
}

interface Held {
  streamId: number;
  path: string;
  release(): void;
}

class StreamScripts {
  readonly queued: StreamScript[] = [];
  readonly held: Held[] = [];
  private seq = 0;

  add(s: Omit<StreamScript, 'id'>): StreamScript {
    const script = { ...s, id: ++this.seq };
    this.queued.push(script);
    return script;
  }

  /** The first script queued for this request; a script for one request is used up. */
  take(path: string, raw: string, json: unknown): StreamScript | undefined {
    const i = this.queued.findIndex((s) => pathMatches(s.path, path) && (!s.match || holds(raw, json, s.match)));
    if (i < 0) return undefined;
    const script = this.queued[i];
    if (!script.every) this.queued.splice(i, 1);
    return script;
  }

  hold(out: StreamWriter): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry: Held = { streamId: out.record.id, path: out.record.path, release: resolve };
      this.held.push(entry);
      void out.closed.then(resolve);
    }).finally(() => {
      const i = this.held.findIndex((h) => h.streamId === out.record.id);
      if (i >= 0) this.held.splice(i, 1);
    });
  }

  /** Lets held streams go on: one by its id, those on a path, or all. */
  release(which: { id?: number; path?: string } = {}): number {
    const chosen = this.held.filter(
      (h) => (which.id === undefined || h.streamId === which.id) && (!which.path || pathMatches(which.path, h.path)),
    );
    for (const h of chosen) h.release();
    return chosen.length;
  }

  /** Forgets the scripts and the log (of one path pattern, or all), releasing held streams. */
  reset(state: BackendState, path?: string): void {
    const on = (p: string) => !path || pathMatches(path, p);
    this.release({ path });
    for (let i = this.queued.length - 1; i >= 0; i--) {
      const p = this.queued[i].path;
      if (!path || p === path || pathMatches(path, p)) this.queued.splice(i, 1);
    }
    const log = streamLog(state).records;
    for (let i = log.length - 1; i >= 0; i--) if (on(log[i].path)) log.splice(i, 1);
  }
}

export function streamScripts(state: BackendState): StreamScripts {
  return state.area('streamScripts', () => new StreamScripts());
}

/** Whether a request body holds a text: as sent, or inside any string of its JSON (escapes undone). */
function holds(raw: string, json: unknown, text: string): boolean {
  if (raw.includes(text)) return true;
  const strings = (v: unknown): boolean =>
    typeof v === 'string' ? v.includes(text) : v !== null && typeof v === 'object' && Object.values(v).some(strings);
  return strings(json);
}

export interface StreamRequest {
  record: StreamRecord;
  raw: string;
  /** The body parsed, or undefined when it is not JSON. */
  json: unknown;
  /** The answer of a test script queued for this request, if there is one; the route returns it as it is. */
  scripted: Response | null;
}

/** The start of every streaming route: reads the body, logs the stream and looks for a test script. */
export async function beginStream(c: Context<AppEnv>): Promise<StreamRequest> {
  const state = c.get('state');
  const raw = await c.req.text();
  const json = parseJson(raw);
  const record = streamLog(state).open(c, json ?? raw);
  const script = state.opts.testMode ? streamScripts(state).take(c.req.path, raw, json) : undefined;
  if (!script) return { record, raw, json, scripted: null };
  record.scriptId = script.id;
  if (script.status && (script.status < 200 || script.status >= 300)) {
    record.finished = true;
    record.endedAt = Date.now();
    const type = script.contentType ?? 'application/json; charset=utf-8';
    return { record, raw, json, scripted: c.body(script.body ?? '', script.status as 400, { 'Content-Type': type }) };
  }
  const scripts = streamScripts(state);
  return { record, raw, json, scripted: eventStream(c, record, (out) => play(script, out, scripts)) };
}

async function play(script: StreamScript, out: StreamWriter, scripts: StreamScripts): Promise<void> {
  const after = () => (script.paceMs ? out.pace(script.paceMs) : Promise.resolve());
  for (const step of script.events) {
    if (out.gone()) return;
    if ('pause' in step) await sleep(step.pause);
    else if ('hold' in step) await scripts.hold(out);
    else if ('drop' in step) return out.drop();
    else if ('raw' in step) out.write(step.raw);
    else if ('hex' in step) out.write(Uint8Array.from(Buffer.from(step.hex, 'hex')));
    else if ('blocks' in step) out.write(step.blocks.map((b) => sse(b)).join(''));
    else if ('text' in step) {
      for (const piece of piecesOf(step.text, step.chunks)) {
        if (!out.event({ ...(step.wrap ?? { event: 'delta' }), [step.key ?? 'answer']: piece })) return;
        await out.pace(script.paceMs);
      }
      continue;
    } else out.event(step.data, step.event);
    if (!('pause' in step) && !('hold' in step)) await after();
  }
}
