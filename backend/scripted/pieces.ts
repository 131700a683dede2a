/** Cuts a text into pieces of 2 to 7 characters, by a fixed rhythm. */
export function piecesOf(text: string, count?: number): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  if (count && count > 0) {
    const size = Math.max(1, Math.ceil(chars.length / count));
    for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
    return out;
  }
  const rhythm = [3, 5, 2, 7, 4, 6];
  for (let i = 0, k = 0; i < chars.length; k++) {
    const n = rhythm[k % rhythm.length];
    out.push(chars.slice(i, i + n).join(''));
    i += n;
  }
  return out;
}

/** A tool text's length as the app counts it: whitespace removed, then code points. */
export const countChars = (text: string) => Array.from(text.replace(/\s+/g, '')).length;
