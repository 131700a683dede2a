import type { Context } from 'hono';
import { eventStream, type StreamRecord, type StreamWriter } from '../http/eventStream';
import { streamScripts } from '../http/streamScripts';
import type { AppEnv } from '../state';
import type { ChatRequest } from './chat';
import { completionReply, factCheckRequest, searchHits, searchSummary, type FactCheckRequest } from './factcheck';
import type { BookHit } from './factcheckBook';
import { factCheckScripts, type FactCheckScript } from './factcheckScripts';
import { piecesOf } from './pieces';

const textEvents = (text: string) => piecesOf(text).map((piece) => ({ event: 'delta', text: piece }));

async function writeSearch(out: StreamWriter, script: FactCheckScript | undefined, query: string) {
  if (script?.toolError !== undefined) {
    const failed: Record<string, unknown> = { event: 'tool_result', tool: 'web_search', status: 'failed' };
    if (script.toolError !== null) failed.error = script.toolError;
    out.event(failed);
    return;
  }
  const found = script?.results ?? searchHits(query);
  const hits: BookHit[] | null = found && found.length ? found : null;
  if (!out.event({ event: 'web_search_decision', search: hits !== null })) return;
  await out.pace();
  if (hits) {
    if (!out.event({ event: 'tool_call', tool: 'web_search', status: 'running', query })) return;
    await out.pace();
    if (!out.event({ event: 'tool_result', tool: 'web_search', status: 'succeeded', data: { query, results: hits } })) return;
    await out.pace();
  }
  // The app closes the stream at the decision or the result; the rest is the model's answer, for anyone still listening.
  if (await out.events(textEvents(searchSummary(hits)))) out.event({ event: 'finish' });
}

async function write(out: StreamWriter, request: FactCheckRequest, script: FactCheckScript | undefined, holdFor: () => Promise<void>) {
  if (script?.hold) await holdFor();
  if (out.gone()) return;
  if (script?.error !== undefined) {
    out.event(script.error === null ? { event: 'error' } : { event: 'error', message: script.error });
  } else if (request.kind === 'search') {
    await writeSearch(out, script, request.text);
  } else {
    const reply = script?.reply ?? completionReply(request);
    if (await out.events(textEvents(reply))) out.event({ event: 'finish' });
  }
  out.event('[DONE]');
}

/** The answer to a fact-check request (a search or a completion), or null when the body is none. */
export function factCheckStream(c: Context<AppEnv>, record: StreamRecord, body: ChatRequest): Response | null {
  const request = factCheckRequest(body);
  if (!request) return null;
  const state = c.get('state');
  const script = state.opts.testMode ? factCheckScripts(state).take(request) : undefined;
  if (script) record.scriptId = script.id;
  if (script?.status !== undefined && (script.status < 200 || script.status >= 300)) {
    record.finished = true;
    record.endedAt = Date.now();
    return c.body(script.body ?? '', script.status as 400, { 'Content-Type': 'application/json; charset=utf-8' });
  }
  return eventStream(c, record, (out) => write(out, request, script, () => streamScripts(state).hold(out)));
}
