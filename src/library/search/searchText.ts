// Text normalisers shared by the search mappings and the result lists.

/** The row list of a search payload: `items`, else `list`, else `records`. */
export function rowsOf<T = Record<string, unknown>>(payload: unknown): T[] {
  if (!payload || typeof payload !== 'object') return [];
  const p = payload as Record<string, unknown>;
  for (const key of ['items', 'list', 'records']) if (Array.isArray(p[key])) return p[key] as T[];
  return [];
}

/** Every run from "<" to the next ">" removed (an empty "<>" too), then trimmed. */
export function stripTags(text: string | null | undefined): string {
  return String(text ?? '').replace(/<[^>]*>/g, '').trim();
}

/**
 * One paragraph of plain text. Tags go before entities are decoded, and "&amp;" is decoded last,
 * so an encoded tag or entity shows as written and is never decoded twice.
 */
export function cleanText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value)
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .trim();
}

/** Article markup as plain text with its paragraph breaks. */
export function htmlToPlain(html: string): string {
  const broken = String(html ?? '')
    .replace(/<\/(?:p|div|li|h\d)>/gi, '\n')
    .replace(/<br\s*\/?>/gi, '\n');
  return cleanText(broken).replace(/\n{3,}/g, '\n\n').trim();
}
