// The prompt clarifier: what it is asked, how its reply is read, and the sheet's own rules.

export interface ClarifyOption {
  label: string;
  value: string;
}

export interface ClarifyQuestion {
  id: string;
  label: string;
  multi: boolean;
  options: ClarifyOption[];
}

export type ClarifyResult =
  | { action: 'proceed'; questions: [] }
  | { action: 'clarify'; message?: unknown; questions: ClarifyQuestion[] };

export const ATTACHMENT_NOTE =
  '附件仅提供名称，当前阶段未读取正文。请保留基于附件写作的要求，不推断附件内容；最终写作阶段由原聊天链路解析附件。';

export function attachmentType(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The skill's input, keys in the order the skill expects. */
export function clarifyInput(original_prompt: string, context: unknown, attachmentNames: string[]) {
  return {
    original_prompt,
    context: JSON.stringify(context),
    interaction: 'single_round_choices',
    attachments: attachmentNames.map((name) => ({ name, type: attachmentType(name) })),
    attachment_note: attachmentNames.length ? ATTACHMENT_NOTE : '',
  };
}

const missing = (v: unknown) => v === undefined || v === null;
const textOf = (v: unknown) => (missing(v) ? '' : String(v));

function readQuestion(q: unknown, i: number): ClarifyQuestion | null {
  if (!q || typeof q !== 'object') return null;
  const r = q as Record<string, unknown>;
  const label = [r.label, r.question, r.title].map(textOf).find((t) => t !== '') ?? `问题${i + 1}`;
  const rawOptions = Array.isArray(r.options) ? r.options.slice(0, 6) : [];
  const options: ClarifyOption[] = [];
  for (const o of rawOptions) {
    if (typeof o === 'string') {
      if (o) options.push({ label: o, value: o });
    } else if (o && typeof o === 'object') {
      const { label: l, value: v } = o as Record<string, unknown>;
      const lab = textOf(missing(l) || l === '' ? v : l);
      const val = textOf(missing(v) || v === '' ? l : v);
      if (lab) options.push({ label: lab, value: val });
    }
  }
  return { id: missing(r.id) ? String(i) : String(r.id), label, multi: r.type === 'multi_select', options };
}

/** Reads the clarifier's reply text (fenced or not) into a result; throws when it asks without questions. */
export function parseClarifyReply(reply: string): ClarifyResult {
  const cleaned = reply
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '')
    .trim();
  let parsed: Record<string, unknown> = {};
  const a = cleaned.indexOf('{');
  const b = cleaned.lastIndexOf('}');
  if (a >= 0 && b > a) {
    try {
      const v: unknown = JSON.parse(cleaned.slice(a, b + 1));
      if (v && typeof v === 'object' && !Array.isArray(v)) parsed = v as Record<string, unknown>;
    } catch {
      // an unreadable reply counts as an empty one
    }
  }
  const raw = Array.isArray(parsed.questions) ? parsed.questions.slice(0, 3) : [];
  const questions = raw
    .map(readQuestion)
    .filter((q): q is ClarifyQuestion => q !== null && q.options.length >= 2);
  if (parsed.action === 'proceed') return { action: 'proceed', questions: [] };
  if (!questions.length && parsed.action !== 'clarify') return { action: 'proceed', questions: [] };
  if (questions.length) return { action: 'clarify', message: parsed.message, questions };
  throw new Error('没能生成补充问题，可以直接发送');
}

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
