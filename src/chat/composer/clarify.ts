import type { ClarifyQuestion } from '@/chat/stream/sse';

export type { ClarifyQuestion } from '@/chat/stream/sse';
export type Selections = Record<string, string[]>;
export type CustomAnswers = Record<string, string>;
export type ClarifyStage = 'questions' | 'confirm';
export type ClarifyView = 'loading' | 'error' | 'confirm' | 'questions';

export const LOADING_LABELS = ['正在理解你的需求', '正在找出需要补充的信息', '正在整理选项'] as const;

/** The label changes every three seconds and then rests on the last one. */
export function loadingStep(elapsed: number): number {
  return Math.min(Math.floor(elapsed / 3), LOADING_LABELS.length - 1);
}

export function loadingLabel(elapsed: number): string {
  return LOADING_LABELS[loadingStep(elapsed)];
}

/** Bar i is lit while i ≤ ⌊elapsed ÷ 3⌋. */
export function litBars(elapsed: number): boolean[] {
  const step = Math.floor(elapsed / 3);
  return [0, 1, 2].map((i) => i <= step);
}

export function toggleOption(selections: Selections, q: ClarifyQuestion, value: string): Selections {
  const current = selections[q.id] ?? [];
  let next: string[];
  if (q.multi) next = current.includes(value) ? current.filter((v) => v !== value) : [...current, value];
  else next = current.length === 1 && current[0] === value ? [] : [value];
  return { ...selections, [q.id]: next };
}

export function isAnswered(q: ClarifyQuestion, selections: Selections, custom: CustomAnswers): boolean {
  return (selections[q.id]?.length ?? 0) > 0 || (custom[q.id] ?? '').trim() !== '';
}

export function summaryLines(
  questions: ClarifyQuestion[],
  selections: Selections,
  custom: CustomAnswers,
  extra: string,
): string[] {
  const lines: string[] = [];
  for (const q of questions) {
    const parts = (selections[q.id] ?? []).map((v) => q.options.find((o) => o.value === v)?.label ?? v);
    const own = (custom[q.id] ?? '').trim();
    if (own) parts.push(own);
    if (parts.length) lines.push(`${q.label}：${parts.join('、')}`);
  }
  const more = extra.trim();
  if (more) lines.push(more);
  return lines;
}

export function buildFinalText(prompt: string, lines: string[]): string {
  const base = prompt.trim();
  return lines.length ? `${base}\n\n【补充要求】\n${lines.join('\n')}` : base;
}

export function viewOf(state: { loading: boolean; error: string; stage: ClarifyStage }): ClarifyView {
  if (state.loading) return 'loading';
  if (state.error) return 'error';
  return state.stage;
}

export function sheetTitle(view: ClarifyView): string {
  return view === 'confirm' ? '确认提示词' : '优化提示词';
}

export function sheetSubtitle(view: ClarifyView, prompt: string, questionCount: number): string | undefined {
  if (view === 'loading' || view === 'error') return prompt.trim().slice(0, 40);
  if (view === 'confirm') return undefined;
  return `回答 ${questionCount} 个小问题，AI 写得更准`;
}
