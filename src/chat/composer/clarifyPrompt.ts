import { clarifyInput, parseClarifyReply, type ClarifyResult } from '@/chat/composer/clarify';
import { runSkill } from '@/chat/stream/ephemeralChat';

/** Asks the clarifier skill which details the request lacks, with the recent turns as context. */
export async function clarifyPrompt(
  original_prompt: string,
  context: unknown,
  attachmentNames: string[],
  signal?: AbortSignal,
): Promise<ClarifyResult> {
  const parts: string[] = [];
  await runSkill('writing-clarifier', clarifyInput(original_prompt, context, attachmentNames), (t) => parts.push(t), signal);
  return parseClarifyReply(parts.join(''));
}
