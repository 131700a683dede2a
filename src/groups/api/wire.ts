// Reading rules for the back end's group answers: they never fail on a missing field.

export type WireRecord = Record<string, unknown>;

/** The value as text; absent and null are the empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The payload itself when it is an array, else its `items`, else its `list`, else empty. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  const v = recordOf(value);
  if (Array.isArray(v.items)) return v.items;
  if (Array.isArray(v.list)) return v.list;
  return [];
}

export function recordOf(value: unknown): WireRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as WireRecord) : {};
}

export function isObject(value: unknown): value is WireRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
