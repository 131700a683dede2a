// An article's HTML as plain paragraphs for selectable text.

// The white space of JavaScript's trim, named out so the ideographic space that indents Chinese
// paragraphs is sure to be among it.
const WS = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const WS_RUN = new RegExp(`[${WS}]+`, 'g');
const WS_EDGES = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');

export function htmlToParagraphs(html: unknown): string[] {
  const text = String(html ?? '')
    .replace(/<script[\s\S]*?<\/script>/gi, '')
    .replace(/<style[\s\S]*?<\/style>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(?:p|div|h\d|li|tr|section|blockquote)>/gi, '\n')
    .replace(/<li(?:\s[^>]*)?>/gi, '· ')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
  return text
    .split('\n')
    .map((piece) => piece.replace(WS_RUN, ' ').replace(WS_EDGES, ''))
    .filter((piece) => piece !== '');
}
