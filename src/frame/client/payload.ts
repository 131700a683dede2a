// Reading the back end's list answers: the payload is the list itself, or holds it as `items` or `list`.

/** The payload itself when it is an array, else its `items`, else its `list`, else empty. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (!value || typeof value !== 'object') return [];
  const record = value as Record<string, unknown>;
  if (Array.isArray(record.items)) return record.items;
  if (Array.isArray(record.list)) return record.list;
  return [];
}
