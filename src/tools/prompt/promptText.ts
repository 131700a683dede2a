export type PromptMode = 'default' | 'professional' | 'creative';

/** The optimisation modes, the first one chosen at the start. */
export const PROMPT_MODES: readonly { key: PromptMode; label: string; desc: string }[] = [
  { key: 'default', label: '粗略', desc: '补全关键要素，保持简短' },
  { key: 'professional', label: '详细', desc: '补齐背景、受众、结构、字数等要求' },
  { key: 'creative', label: '结构化', desc: '按「角色 / 任务 / 要求 / 格式」分条写清楚' },
];

/** The counter's limit; a longer request still runs. */
export const PROMPT_MAX_CHARS = 2000;

/**
 * The streamed answer as shown: one fence at its very start and one at its end removed, trimmed.
 * Blanks after the closing fence still leave it at the end; a stray fence would go into the request.
 */
export function shownPrompt(raw: string): string {
  return raw
    .replace(/^```\w*\s*/, '')
    .replace(/\s*```\s*$/, '')
    .trim();
}
