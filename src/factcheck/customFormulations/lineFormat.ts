// One formulation per line: wrong forms, an arrow, the correct form, then "#" and the note. The desktop
// edition reads and writes the same text.
import { normalizeDraft, validateFormulation, type CustomFormulation, type FormulationDraft } from './formulation';

const ARROW = /\s*(?:=>|＝>|->|→|⇒)\s*/;
const COMMENT_MARK = /[#＃]/;
const BAR = /[|｜]/;

const EXPORT_HEADER = '// Quorvel · 规范表述库导出。每行一条：错误写法 => 规范写法 # 说明；多种错误写法用 | 分隔';

export interface ParsedFormulations {
  drafts: FormulationDraft[];
  errors: string[];
}

export function parseFormulationText(text: string): ParsedFormulations {
  const drafts: FormulationDraft[] = [];
  const errors: string[] = [];
  text.split('\n').forEach((raw, i) => {
    const n = i + 1;
    const line = raw.replace(/\r$/, '').trim();
    if (!line || line.startsWith('//')) return;
    const [rule, ...noteParts] = line.split(COMMENT_MARK);
    const sides = rule.split(ARROW);
    if (sides.length !== 2) {
      errors.push(`第 ${n} 行格式不对，应为“错误写法 => 规范写法”`);
      return;
    }
    const draft = { wrongs: sides[0].split(BAR), correct: sides[1], note: noteParts.join('#') };
    const error = validateFormulation(draft);
    if (error) errors.push(`第 ${n} 行：${error}`);
    else drafts.push(normalizeDraft(draft));
  });
  return { drafts, errors };
}

export function formulationsToText(list: readonly CustomFormulation[]): string {
  const lines = list.map((f) => `${f.wrongs.join(' | ')} => ${f.correct}${f.note ? ` # ${f.note}` : ''}`);
  return [EXPORT_HEADER, ...lines].join('\n');
}
