import type { ChatRequest } from './chat';
import { clarifierReply } from './clarifier';
import { genreOfRequest, writeDocument, writeShortAnswer } from './documents';
import { piecesOf } from './pieces';
import { optimizePromptText } from './promptOptimizer';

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
