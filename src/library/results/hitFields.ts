// Small readers of search rows, whose fields may be absent, null, empty or of another type.

/** An id as text; "" when there is none. */
export function idOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The first value that is a non-empty text. */
export function firstNonEmpty(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return '';
}

/** The texts of a list field; anything that is not a list of texts gives none. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
