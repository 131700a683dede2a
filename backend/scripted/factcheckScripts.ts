import type { BackendState } from '../state';
import type { BookHit } from './factcheckBook';
import type { FactCheckKind, FactCheckRequest } from './factcheck';

// Test scripts for the fact check's requests. Three lanes ask at once, so a script is picked by what a
// request is (its kind, and a text its prompt or query holds), never by the order requests arrive in.

export interface FactCheckScript {
  id: number;
  kind?: FactCheckKind;
  match?: string;
  every: boolean;
  /** Wait until released (POST /__test/streams/release) or until the client leaves, then answer. */
  hold: boolean;
  /** The answer: the model's reply text; a search's hits (an empty list: nothing found); an error event
   * (null: one without a text); a failed search tool result (null: without an error text); an HTTP status.
   * Without one, the scripted model answers as it would. */
  reply?: string;
  results?: BookHit[];
  error?: string | null;
  toolError?: string | null;
  status?: number;
  body?: string;
}

const KINDS: FactCheckKind[] = ['search', 'extract', 'judge', 'entity'];
const ANSWERS = ['reply', 'results', 'error', 'toolError', 'status'] as const;

const textOrNull = (v: unknown) => v === null || typeof v === 'string';

/** A script sent by a test, or what is wrong with it. */
export function readFactCheckScript(s: Record<string, unknown> | null): Omit<FactCheckScript, 'id'> | string {
  if (!s || typeof s !== 'object' || Array.isArray(s)) return 'a script must be an object';
  if (s.kind !== undefined && !KINDS.includes(s.kind as FactCheckKind)) return `kind must be one of ${KINDS.join(', ')}`;
  if (s.match !== undefined && (typeof s.match !== 'string' || !s.match)) return 'match must be a non-empty text';
  const answers = ANSWERS.filter((k) => s[k] !== undefined);
  if (answers.length > 1) return `give at most one of ${ANSWERS.join(', ')}`;
  if (s.reply !== undefined && typeof s.reply !== 'string') return 'reply must be a text';
  if (s.results !== undefined && !Array.isArray(s.results)) return 'results must be a list';
  if (s.error !== undefined && !textOrNull(s.error)) return 'error must be a text or null';
  if (s.toolError !== undefined && !textOrNull(s.toolError)) return 'toolError must be a text or null';
  if (s.status !== undefined && !(Number.isInteger(s.status) && Number(s.status) >= 200 && Number(s.status) <= 599)) return 'status must be 200 to 599';
  if (s.body !== undefined && typeof s.body !== 'string') return 'body must be a text';
  if ((s.results !== undefined || s.toolError !== undefined) && s.kind !== 'search') return 'results and toolError are for kind "search"';
  if (s.reply !== undefined && (s.kind === undefined || s.kind === 'search')) return 'reply needs the kind of a completion';
  return {
    kind: s.kind as FactCheckKind | undefined,
    match: s.match as string | undefined,
    every: s.every === true,
    hold: s.hold === true,
    reply: s.reply as string | undefined,
    results: s.results as BookHit[] | undefined,
    error: s.error as string | null | undefined,
    toolError: s.toolError as string | null | undefined,
    status: s.status as number | undefined,
    body: s.body as string | undefined,
  };
}

class FactCheckScripts {
  readonly list: FactCheckScript[] = [];
  private seq = 0;

  add(s: Omit<FactCheckScript, 'id'>): FactCheckScript {
    const script = { ...s, id: ++this.seq };
    this.list.push(script);
    return script;
  }

  /** The first script that fits the request; one for a single request is used up. */
  take(request: FactCheckRequest): FactCheckScript | undefined {
    const i = this.list.findIndex((s) => (!s.kind || s.kind === request.kind) && (!s.match || request.text.includes(s.match)));
    if (i < 0) return undefined;
    const script = this.list[i];
    if (!script.every) this.list.splice(i, 1);
    return script;
  }

  reset(): void {
    this.list.length = 0;
  }
}

export function factCheckScripts(state: BackendState): FactCheckScripts {
  return state.area('factCheckScripts', () => new FactCheckScripts());
}
