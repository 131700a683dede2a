import type { Context } from 'hono';
import type { StreamRecord } from '../http/eventStream';
import type { AppEnv, BackendState } from '../state';
import type { ChatRequest } from './chat';
import { clarifierReply } from './clarifier';
import { genreOfRequest, writeDocument, writeShortAnswer } from './documents';
import { factCheckRequest } from './factcheck';
import { factCheckStream } from './factcheckStream';
import { MINUTES_SCRIPTS } from './minutes';
import { piecesOf } from './pieces';
import { optimizePromptText } from './promptOptimizer';

/** One one-off completion being answered. */
export interface EphemeralCall {
  c: Context<AppEnv>;
  record: StreamRecord;
  request: ChatRequest;
  /** The signed-in user's id, or "guest:<id>". */
  owner: string;
  state: BackendState;
}

/** The answer to one kind of one-off completion, known by the fixed texts of the app's prompt. */
export interface EphemeralScript {
  fits(request: ChatRequest): boolean;
  answer(call: EphemeralCall): Response | Promise<Response>;
}

const FACT_CHECK_SCRIPT: EphemeralScript = {
  fits: (request) => factCheckRequest(request) !== null,
  answer: ({ c, record, request }) => factCheckStream(c, record, request) ?? c.body(null, 500),
};

// Each tool adds its own scripts here; the first that fits answers.
const SCRIPTS: readonly EphemeralScript[] = [FACT_CHECK_SCRIPT, ...MINUTES_SCRIPTS];

export function ephemeralScriptFor(request: ChatRequest): EphemeralScript | undefined {
  return SCRIPTS.find((s) => s.fits(request));
}

/** A one-off completion or a skill: `delta` events carrying `text`. */
export function planEphemeral(r: ChatRequest): { events: Record<string, unknown>[]; error?: string } {
  const content = r.message?.content ?? '';
  if (r.skill_key) {
    let input: Record<string, unknown> = {};
    try {
      const v: unknown = JSON.parse(content);
      if (v && typeof v === 'object') input = v as Record<string, unknown>;
    } catch {
      return { events: [], error: '技能输入格式错误' };
    }
    const original = typeof input.original_prompt === 'string' ? input.original_prompt : '';
    if (!original.trim()) return { events: [], error: '请输入需要处理的内容' };
    let text: string;
    if (r.skill_key === 'prompt-optimizer') text = optimizePromptText(original, String(input.mode ?? 'default'));
    else if (r.skill_key === 'writing-clarifier') text = clarifierReply(original);
    else return { events: [], error: `未知技能：${r.skill_key}` };
    return { events: piecesOf(text).map((p) => ({ event: 'delta', text: p })) };
  }
  const genre = genreOfRequest(content);
  const text = genre ? writeDocument(content, genre) : writeShortAnswer(content);
  return { events: piecesOf(text).map((p) => ({ event: 'delta', text: p })) };
}
