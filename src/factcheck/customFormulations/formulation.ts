// The user's own formulations: the record, its limits, validation and the merge of a new one into the list.

export interface CustomFormulation {
  id: string;
  correct: string;
  wrongs: string[];
  note: string;
  enabled: boolean;
  /** ISO 8601 in UTC; empty when stored data lacks it. */
  createdAt: string;
}

export interface FormulationDraft {
  correct: string;
  wrongs: string[];
  note: string;
}

export const MAX_CUSTOM_FORMULATIONS = 500;
export const MAX_FORMULATION_LENGTH = 80;

const WHITE_SPACE = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;

/** One ASCII space for every run of white space, none at the ends; a value that is not text is empty. */
export function clean(value: unknown): string {
  return typeof value === 'string' ? value.replace(WHITE_SPACE, ' ').trim() : '';
}

function cleanWrongs(wrongs: unknown): string[] {
  return Array.isArray(wrongs) ? wrongs.map(clean).filter((w) => w !== '') : [];
}

const codePoints = (text: string) => [...text].length;

// What the line format would read differently on the way back in: a comment mark or an arrow inside a
// form, a bar inside one wrong form, and a line that starts as a comment.
const LINE_SYNTAX = /[#＃]|=>|＝>|->|→|⇒/;
const BAR = /[|｜]/;

/** The first thing wrong with the draft, or the empty text. */
export function validateFormulation(draft: FormulationDraft): string {
  const correct = clean(draft.correct);
  const wrongs = cleanWrongs(draft.wrongs);
  if (!correct) return '请填写规范写法';
  if (wrongs.length === 0) return '请至少填写一种错误写法';
  if ([correct, ...wrongs].some((f) => codePoints(f) > MAX_FORMULATION_LENGTH)) return `每种写法不超过 ${MAX_FORMULATION_LENGTH} 字`;
  if (wrongs.includes(correct)) return '错误写法不能和规范写法相同';
  if (wrongs.some((w) => codePoints(w) < 2)) return '错误写法至少 2 个字，避免误伤正文';
  if ([correct, ...wrongs].some((f) => LINE_SYNTAX.test(f))) return '写法中不能含有“#”“＃”或箭头（=>、->、→、⇒），否则导出后无法原样导入';
  if (wrongs.some((w) => BAR.test(w))) return '一种错误写法中不能含有“|”或“｜”';
  if (wrongs[0].startsWith('//')) return '第一种错误写法不能以“//”开头，否则导出后会被当作注释';
  return '';
}

export function normalizeDraft(draft: FormulationDraft): FormulationDraft {
  const correct = clean(draft.correct);
  const wrongs: string[] = [];
  for (const w of cleanWrongs(draft.wrongs)) if (w !== correct && !wrongs.includes(w)) wrongs.push(w);
  return { correct, wrongs, note: clean(draft.note) };
}

function newId(now: number): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return `f-${now.toString(36)}-${tail}`;
}

/** Overwrites the record with `id`, merges into the record with the same correct form, or adds a new one on top. */
export function upsertFormulation(list: readonly CustomFormulation[], draft: FormulationDraft, id?: string): CustomFormulation[] {
  const d = normalizeDraft(draft);
  if (id !== undefined) {
    return list.map((f) => (f.id === id ? { ...f, correct: d.correct, wrongs: d.wrongs, note: d.note } : f));
  }
  const at = list.findIndex((f) => f.correct === d.correct);
  if (at >= 0) {
    const old = list[at];
    const wrongs = [...old.wrongs];
    for (const w of d.wrongs) if (!wrongs.includes(w)) wrongs.push(w);
    const merged = { ...old, wrongs, note: d.note || old.note };
    return list.map((f, i) => (i === at ? merged : f));
  }
  const now = Date.now();
  return [{ id: newId(now), ...d, enabled: true, createdAt: new Date(now).toISOString() }, ...list];
}
