import { isRecord } from '@/chat/stream/chunks';
import { AnswerScanner } from './answerScanner';

/** One correction the checker proposes. */
export interface CorrectionItem {
  /** Always one of the five categories, or the checker's own trimmed name for something else. */
  error_type: string;
  original_text: string;
  /** Empty: the passage is to be deleted. */
  suggested_text: string;
  explanation: string;
  /** Present only when the checker sent a non-null id. */
  id?: string;
}

export const CORRECTION_CATEGORIES = ['标点符号', '词语搭配', '固定表述', '逻辑差错', '事实检验'] as const;

const CUES: readonly [readonly string[], string][] = [
  [['标点'], '标点符号'],
  [['词语', '搭配', '字词'], '词语搭配'],
  [['固定'], '固定表述'],
  [['逻辑'], '逻辑差错'],
  [['事实'], '事实检验'],
];

const absent = (v: unknown) => v === undefined || v === null;
const textOf = (v: unknown) => (absent(v) ? '' : String(v));

export function categoryOf(raw: unknown): string {
  const text = textOf(raw).trim();
  if ((CORRECTION_CATEGORIES as readonly string[]).includes(text)) return text;
  for (const [cues, category] of CUES) if (cues.some((cue) => text.includes(cue))) return category;
  return text || '词语搭配';
}

export function isSerious(item: Pick<CorrectionItem, 'error_type'>): boolean {
  const category = categoryOf(item.error_type);
  return category === '固定表述' || category === '事实检验';
}

/** The one identity of an item: the merge and the screen's decisions both go by it. */
export function keyOf(item: CorrectionItem): string {
  return [item.id ?? '', item.error_type, item.original_text, item.suggested_text].join('|');
}

const pick = (o: Record<string, unknown>, names: readonly string[]) => {
  for (const name of names) if (!absent(o[name])) return o[name];
  return undefined;
};

function readItem(o: Record<string, unknown>): CorrectionItem | null {
  const item: CorrectionItem = {
    error_type: categoryOf(pick(o, ['error_type', 'category', 'type'])),
    original_text: textOf(pick(o, ['original_text', 'original'])).trim(),
    suggested_text: textOf(pick(o, ['suggested_text', 'replacement', 'suggestion'])).trim(),
    explanation: textOf(pick(o, ['explanation', 'reason', 'explain'])).trim(),
  };
  if (!item.original_text && !item.suggested_text && !item.explanation) return null;
  if (!absent(o.id)) item.id = String(o.id);
  return item;
}

const WRAPPERS = ['items', 'corrections', 'output', 'result'] as const;
const ITEM_KEYS = ['original_text', 'original', 'suggested_text', 'replacement'];
const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

function itemsOfValue(value: unknown): CorrectionItem[] {
  if (Array.isArray(value)) {
    const items: CorrectionItem[] = [];
    for (const element of value) {
      const item = isRecord(element) ? readItem(element) : null;
      if (item) items.push(item);
    }
    return items;
  }
  if (!isRecord(value)) return [];
  for (const name of WRAPPERS) if (!absent(value[name])) return parseTextCorrectItems(value[name]);
  // A null under the last wrapper name still counts as the answer: it holds nothing.
  if (value.data !== undefined) return parseTextCorrectItems(value.data);
  if (!ITEM_KEYS.some((key) => has(value, key))) return [];
  return itemsOfValue([value]);
}

/** The items of a whole answer: text (fenced or not), a wrapper object, a list or one item. */
export function parseTextCorrectItems(value: unknown): CorrectionItem[] {
  if (absent(value)) return [];
  if (typeof value !== 'string') return itemsOfValue(value);
  const text = value
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '');
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return itemsOfValue(parsed);
}

/** The items of every object already closed in a text that may still be growing. */
export function extractCompleteItems(text: string): CorrectionItem[] {
  const items: CorrectionItem[] = [];
  new AnswerScanner().feed(text, (start, end) => items.push(...parseTextCorrectItems(text.slice(start, end))));
  return items;
}

/** The items one event carries by itself. */
export function itemsFromChunk(chunk: unknown): CorrectionItem[] {
  if (!isRecord(chunk)) return [];
  const kind = textOf(chunk.event).trim();
  if (kind === 'message') return parseTextCorrectItems(chunk.answer);
  if (kind !== 'iteration_completed') return [];
  const outputs = isRecord(chunk.data) ? chunk.data.outputs : undefined;
  const output = isRecord(outputs) ? outputs.output : undefined;
  return (Array.isArray(output) ? output : [output]).flatMap((element) => parseTextCorrectItems(element));
}

/** Each key once, in the place it first appeared, with the fields of its latest arrival. */
export function mergeItems(first: readonly CorrectionItem[], second: readonly CorrectionItem[]): CorrectionItem[] {
  const byKey = new Map<string, CorrectionItem>();
  for (const item of first) byKey.set(keyOf(item), item);
  for (const item of second) byKey.set(keyOf(item), item);
  return [...byKey.values()];
}

/**
 * Replaces, item by item, the first occurrence of each passage in the text as changed so far.
 * Plain slicing, because a replacement pattern would read "$&" in a suggestion as a pattern.
 */
export function applyCorrections(text: string, items: readonly CorrectionItem[]): string {
  let out = text;
  for (const item of items) {
    if (!item.original_text) continue;
    const at = out.indexOf(item.original_text);
    if (at < 0) continue;
    out = out.slice(0, at) + item.suggested_text + out.slice(at + item.original_text.length);
  }
  return out;
}
