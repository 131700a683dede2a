import { countChars } from './pieces';

const GRADES = ['serious', 'secondary', 'low'] as const;

/** The sentences of a text; a text of fewer than three is cut in three, so every grade shows. */
function paragraphsOf(text: string): string[] {
  const sentences = text.split(/(?<=[。！？!?\n])/).map((s) => s.trim()).filter(Boolean);
  if (sentences.length >= 3 || countChars(text) < 24) return sentences;
  const chars = Array.from(text.trim());
  const third = Math.ceil(chars.length / 3);
  return [0, 1, 2].map((i) => chars.slice(i * third, (i + 1) * third).join('').trim()).filter(Boolean);
}

/** The text's opening, at most six UTF-16 units: a matched fragment too short to be listed. */
function fragmentOf(text: string): string {
  let out = '';
  for (const ch of text.trim()) {
    if (out.length + ch.length > 6) break;
    out += ch;
  }
  return out;
}

/**
 * The originality report of a text: its sentences graded in turn serious, secondary, low, then one
 * short matched fragment; the figures are the counted characters of each grade.
 */
export function originalityReport(text: string) {
  const data: { Content: string; OriginalValue: (typeof GRADES)[number] }[] = paragraphsOf(text).map((Content, i) => ({
    Content,
    OriginalValue: GRADES[i % GRADES.length],
  }));
  const fragment = fragmentOf(text);
  if (fragment) data.push({ Content: fragment, OriginalValue: 'secondary' });
  const figure = (grade: string) => data.filter((d) => d.OriginalValue === grade).reduce((n, d) => n + countChars(d.Content), 0);
  return {
    result: {
      cn_chars: (text.match(/[\u4e00-\u9fff]/g) ?? []).length,
      origin_serious: figure('serious'),
      origin_secondary: figure('secondary'),
      origin_low: figure('low'),
    },
    data,
  };
}
