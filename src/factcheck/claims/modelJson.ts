// Model replies that should hold JSON are read leniently. Reasoning blocks are left alone: the fact
// check's completions run without thinking.

/** A field of a model reply as text: trimmed; null or absent is empty. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

function tryParse(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

function lastIndexBoth(text: string, a: string, b: string): number {
  return Math.max(text.lastIndexOf(a), text.lastIndexOf(b));
}

function firstIndexBoth(text: string, a: string, b: string): number {
  const i = text.indexOf(a);
  const j = text.indexOf(b);
  if (i < 0) return j;
  if (j < 0) return i;
  return Math.min(i, j);
}

/** The reply's JSON value, whatever its type, or undefined when none can be read. */
export function parseModelJson(reply: string): unknown {
  const text = String(reply ?? '')
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '')
    .trim();
  if (!text) return undefined;
  const whole = tryParse(text);
  if (whole) return whole.value;
  const open = firstIndexBoth(text, '[', '{');
  if (open < 0) return undefined;
  const close = lastIndexBoth(text, ']', '}');
  if (close <= open) return undefined;
  return tryParse(text.slice(open, close + 1))?.value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
