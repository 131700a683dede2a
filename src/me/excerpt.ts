/** The first `n` characters of a text, counted by code point so that no pair is split: what a question quotes. */
export function firstChars(text: string | null | undefined, n: number): string {
  return Array.from(text ?? '').slice(0, n).join('');
}
