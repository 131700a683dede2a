import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppEnv, BackendState } from '../state';
import { sleep } from './eventStream';
import { pathMatches } from './paths';

// The one fault switch of the test controls: a rule names a method and a path, what to answer instead
// (or how long to wait before the real answer), and which matching call it hits.

export interface FaultRule {
  id: number;
  /** "GET", "POST", …; "*" or absent for any. */
  method: string;
  /** A path pattern (see pathMatches). */
  path: string;
  /** Only calls whose query holds these values (others may stand beside them). */
  query?: Record<string, string>;
  /** Answer with this HTTP status (default 200 when only `envelope` or `body` is given). */
  status?: number;
  /** Answer with the failing envelope; implied by `message`. */
  envelope?: boolean;
  message?: string;
  /** The envelope's `code` (default: the status when it is not 200, else 400). */
  code?: number;
  /** Answer with this body exactly, in place of the envelope. */
  body?: string;
  contentType?: string;
  /** Cut the connection without an answer. */
  drop?: boolean;
  /** Wait this long first; without an answer above, the real handler then answers. */
  delayMs?: number;
  /** Wait until released (or the client leaves) first. */
  hold?: boolean;
  /** Hit the n-th matching call from now (default 1: the next). */
  nth?: number;
  /** Hit every matching call (from the n-th on) until cleared. */
  every?: boolean;
  /** Matching calls seen, calls hit, calls held now (a rule for one call leaves the list once it hits). */
  seen: number;
  hit: number;
  held: number;
}

export type FaultInput = Omit<FaultRule, 'id' | 'seen' | 'hit' | 'held'>;

/** A rule sent by a test, or a message saying what is wrong with it. */
export function readFault(r: Record<string, unknown> | null): FaultInput | string {
  if (!r || typeof r !== 'object') return 'a rule must be an object';
  if (typeof r.path !== 'string' || !r.path.startsWith('/')) return 'path must be a path such as "/texts/originality"';
  if (r.method !== undefined && typeof r.method !== 'string') return 'method must be a text';
  const query = r.query as Record<string, unknown> | undefined;
  if (query !== undefined && (typeof query !== 'object' || query === null || Array.isArray(query) || Object.values(query).some((v) => typeof v !== 'string'))) {
    return 'query must be an object of texts';
  }
  const whole = (k: string, min: number) => r[k] === undefined || (Number.isInteger(r[k]) && Number(r[k]) >= min);
  if (!whole('status', 200) || Number(r.status) > 599) return 'status must be 200 to 599';
  for (const k of ['delayMs', 'nth', 'code']) if (!whole(k, k === 'nth' ? 1 : 0)) return `${k} must be a whole number`;
  for (const k of ['message', 'body', 'contentType']) if (r[k] !== undefined && typeof r[k] !== 'string') return `${k} must be a text`;
  const rule: FaultInput = {
    method: (typeof r.method === 'string' && r.method) || '*',
    path: r.path,
    query: query as Record<string, string> | undefined,
    status: r.status as number | undefined,
    envelope: r.envelope === true || undefined,
    message: r.message as string | undefined,
    code: r.code as number | undefined,
    body: r.body as string | undefined,
    contentType: r.contentType as string | undefined,
    drop: r.drop === true || undefined,
    delayMs: (r.delayMs as number | undefined) || undefined,
    hold: r.hold === true || undefined,
    nth: r.nth as number | undefined,
    every: r.every === true || undefined,
  };
  const answers = rule.status !== undefined || rule.envelope || rule.message !== undefined || rule.body !== undefined;
  if (rule.drop && answers) return 'a drop answers nothing';
  if (!answers && !rule.drop && !rule.delayMs && !rule.hold) return 'a rule needs an answer (status, envelope, message, body, drop), a delay or a hold';
  for (const k of Object.keys(rule) as (keyof FaultInput)[]) if (rule[k] === undefined) delete rule[k];
  return rule;
}

interface Waiter {
  rule: number;
  method: string;
  path: string;
  since: number;
  release(): void;
}

class Faults {
  readonly rules: FaultRule[] = [];
  readonly waiters: Waiter[] = [];
  private seq = 0;

  add(input: FaultInput): FaultRule {
    const rule: FaultRule = { ...input, method: (input.method || '*').toUpperCase(), id: ++this.seq, seen: 0, hit: 0, held: 0 };
    this.rules.push(rule);
    return rule;
  }

  remove(id: number): void {
    this.release(id);
    const i = this.rules.findIndex((r) => r.id === id);
    if (i >= 0) this.rules.splice(i, 1);
  }

  clear(): void {
    this.release();
    this.rules.length = 0;
  }

  /**
   * The rule that hits this call, if any. Rules are asked in the order they were added; each counts the
   * calls that reach it, and a rule that hits keeps the call from the rules after it.
   */
  hitFor(method: string, path: string, query: Record<string, string> = {}): FaultRule | undefined {
    for (const rule of this.rules) {
      if ((rule.method !== '*' && rule.method !== method) || !pathMatches(rule.path, path)) continue;
      if (rule.query && Object.entries(rule.query).some(([k, v]) => query[k] !== v)) continue;
      rule.seen += 1;
      const nth = rule.nth ?? 1;
      if (rule.seen === nth || (rule.every && rule.seen > nth)) {
        rule.hit += 1;
        if (!rule.every) this.rules.splice(this.rules.indexOf(rule), 1);
        return rule;
      }
    }
    return undefined;
  }

  wait(rule: FaultRule, call: { method: string; path: string }, gone: Promise<void>): Promise<void> {
    rule.held += 1;
    let waiter: Waiter;
    return new Promise<void>((resolve) => {
      waiter = { rule: rule.id, ...call, since: Date.now(), release: resolve };
      this.waiters.push(waiter);
      void gone.then(resolve);
    }).finally(() => {
      rule.held -= 1;
      const i = this.waiters.indexOf(waiter);
      if (i >= 0) this.waiters.splice(i, 1);
    });
  }

  /** Lets held calls go on: those of one rule, or all. */
  release(id?: number): number {
    let n = 0;
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      if (id !== undefined && this.waiters[i].rule !== id) continue;
      this.waiters[i].release();
      this.waiters.splice(i, 1);
      n += 1;
    }
    return n;
  }
}

export function faultsOf(state: BackendState): Faults {
  return state.area('faults', () => new Faults());
}

type NodeEnv = { incoming?: IncomingMessage; outgoing?: ServerResponse };

/** Applies the fault rules to every call outside /__test (after the request log has noted it). */
export const applyFaults: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (c.req.method === 'OPTIONS' || c.req.path.startsWith('/__test')) return next();
  const rule = faultsOf(c.get('state')).hitFor(c.req.method, c.req.path, c.req.query());
  if (!rule) return next();
  const node = c.env as NodeEnv;
  if (rule.delayMs) await sleep(rule.delayMs);
  if (rule.hold) {
    let left = false;
    const gone = new Promise<void>((r) => node.outgoing?.once('close', () => ((left = true), r())));
    await faultsOf(c.get('state')).wait(rule, { method: c.req.method, path: c.req.path }, gone);
    // A call given up while held never reaches its handler, so it changes nothing after the test moved on.
    if (left) return new Response(null);
  }
  if (rule.drop) {
    node.incoming?.socket.destroy();
    return new Response(null);
  }
  const envelope = rule.envelope || rule.message !== undefined;
  if (rule.status === undefined && !envelope && rule.body === undefined) return next();
  const status = (rule.status ?? 200) as ContentfulStatusCode;
  if (rule.body !== undefined) return c.body(rule.body, status, { 'Content-Type': rule.contentType ?? 'application/json; charset=utf-8' });
  if (!envelope) return c.body(null, status);
  const code = rule.code ?? (status === 200 ? 400 : status);
  return c.json({ code, success: false, ...(rule.message !== undefined ? { message: rule.message } : {}), data: null }, status);
};
