// Names and titles are cut and initialled by code point, so an emoji or a rare character outside
// the basic plane never shows as half a surrogate pair.

export function firstCodePoint(text: string | null | undefined): string {
  if (!text) return '';
  const code = text.codePointAt(0) as number;
  return String.fromCodePoint(code);
}

/** The one character a letter tile or an avatar without a picture shows; "?" for an empty name. */
export function nameInitial(name: string | null | undefined, options: { upperCase?: boolean } = {}): string {
  const first = firstCodePoint(name);
  if (!first) return '?';
  return options.upperCase ? first.toUpperCase() : first;
}

/** At most `max` UTF-16 code units, never ending in a high surrogate (half a pair, or a lone one). */
export function cutUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
