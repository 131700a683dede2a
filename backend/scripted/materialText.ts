// How the scripted model reads pasted material: its sentences, their clauses and a title line.

export const cut = (text: string, max: number) => Array.from(text).slice(0, max).join('');

export const NUMBERING_RE = /^\s*(?:[一二三四五六七八九十]+、|[（(][一二三四五六七八九十\d]+[）)]|\d+[.、．])\s*/;

/** The sentences of a text, each without its numbering and marked when it had one (a heading). */
export function sentencesOf(text: string): { text: string; numbered: boolean }[] {
  return text
    .split(/[。；;！!？?\n]+/)
    .map((s) => ({ text: s.replace(NUMBERING_RE, '').trim(), numbered: NUMBERING_RE.test(s) }))
    .filter((s) => s.text !== '');
}

/** The clauses of a sentence, as a model would pick out steps or points. */
export const clausesOf = (sentence: string, max = 16) =>
  sentence
    .split(/[，,、]+/)
    .map((c) => c.trim())
    .filter((c) => c !== '')
    .map((c) => cut(c, max));

/** A short first line that is no sentence, taken for the material's title; null when there is none. */
export function titleLineOf(material: string): { title: string; body: string } | null {
  const lines = material.trim().split('\n');
  const first = lines[0].trim();
  const titled = lines.length > 1 && !NUMBERING_RE.test(first) && Array.from(first).length <= 16 && !/[，。；、]/.test(first);
  return titled ? { title: first, body: lines.slice(1).join('\n') } : null;
}
