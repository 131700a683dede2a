/**
 * The length of a tool text: what is left once every whitespace character is removed, counted in code
 * points, so an emoji outside the basic plane counts once. Every tool limit is measured with it.
 */
export function charCount(value: unknown): number {
  const text = value === undefined || value === null ? '' : String(value);
  const bare = text.replace(/\s+/g, '');
  let count = 0;
  for (let i = 0; i < bare.length; i++) {
    const c = bare.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < bare.length) {
      const next = bare.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}
